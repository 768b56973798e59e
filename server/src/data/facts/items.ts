// Items usable in builds, by item id. `for` lists the build classes that buy a finished item.
import type { ChampionClass } from './champions.ts'

/** What an item is in a build. */
export type ItemKind = 'starter' | 'consumable' | 'trinket' | 'basicBoots' | 'boots' | 'component' | 'legendary' | 'support' | 'jungle'

/** One item. */
export interface ItemFact {
  /**
   * Must be unique, since itemById keeps just the last item for a repeated id. Never use 0:
   * timelineEntry reads a 0 in a player's slots as empty.
   */
  id: number
  /**
   * The English name is the only text kept for an item; there is no Chinese one beside it.
   */
  en: string
  /**
   * Decides how timelineEntry schedules an item the player ends with: 'boots' follow an earlier
   * purchase of plain Boots, 'legendary' items are spread over the match, and held components and
   * consumables land in the last minutes. Plain Boots have their own kind, so a search for 'boots'
   * yields upgraded pairs only and id 1001 has to be tested separately.
   */
  kind: ItemKind
  /**
   * Price in gold, 0 for trinkets. The timeline does not weigh it against the player's gold:
   * purchase minutes and the gold curve are worked out independently.
   */
  cost: number
  /**
   * Classes that itemsFor offers this item to. An item may serve several, and it then appears in
   * the list of each.
   */
  for: ChampionClass[]
}

/**
 * The last field packs the classes into one string separated by single spaces, which `items`
 * splits into an array. That split is cast to ChampionClass[], so the compiler does not check the
 * codes: a mistyped one builds without complaint and simply never matches in itemsFor.
 */
type Row = [number, string, ItemKind, number, string]

/**
 * Shorthand for rows that suit all six build classes. A new class has to be added here too, or it
 * would get no potions, wards or plain Boots from itemsFor.
 */
const all = 'mk mg as fi tk en'

/**
 * The `kind` field, not the heading a row stands under, decides where an item is used; the
 * finished support items are 'legendary' like the others. Row order matters as well: itemsFor
 * keeps it, and timelineEntry draws from those lists with a seeded generator, so adding, removing
 * or moving a row can change the builds generated for existing matches. Each class needs at least
 * one component and one pair of upgraded boots, and at least four legendary items, which the tests
 * check.
 */
const rows: Row[] = [
  // starters and consumables
  [1054, "Doran's Shield", 'starter', 450, 'fi tk'],
  [1055, "Doran's Blade", 'starter', 450, 'mk fi'],
  [1056, "Doran's Ring", 'starter', 400, 'mg'],
  [1082, 'Dark Seal', 'starter', 350, 'mg'],
  [1083, 'Cull', 'starter', 450, 'mk'],
  [3070, 'Tear of the Goddess', 'starter', 400, 'mg fi'],
  [2003, 'Health Potion', 'consumable', 50, all],
  [2031, 'Refillable Potion', 'consumable', 150, all],
  [2055, 'Control Ward', 'consumable', 75, all],
  // trinkets
  [3340, 'Stealth Ward', 'trinket', 0, all],
  [3363, 'Farsight Alteration', 'trinket', 0, 'mk'],
  [3364, 'Oracle Lens', 'trinket', 0, all],
  // jungle companions and the support quest item
  [1101, 'Scorchclaw Pup', 'jungle', 450, 'as fi mk mg'],
  [1102, 'Gustwalker Hatchling', 'jungle', 450, 'as fi mk mg'],
  [1103, 'Mosstomper Seedling', 'jungle', 450, 'tk fi'],
  [3865, 'World Atlas', 'support', 400, 'tk en mg'],
  [3866, 'Runic Compass', 'support', 400, 'tk en mg'],
  [3867, 'Bounty of Worlds', 'support', 400, 'tk en mg'],
  [3869, 'Celestial Opposition', 'support', 400, 'tk'],
  [3870, 'Dream Maker', 'support', 400, 'en'],
  [3871, "Zaz'Zak's Realmspike", 'support', 400, 'mg'],
  [3876, 'Solstice Sleigh', 'support', 400, 'en tk'],
  [3877, 'Bloodsong', 'support', 400, 'tk'],
  // boots
  [1001, 'Boots', 'basicBoots', 300, all],
  [3006, "Berserker's Greaves", 'boots', 1100, 'mk'],
  [3009, 'Boots of Swiftness', 'boots', 1000, 'tk en fi'],
  [3020, "Sorcerer's Shoes", 'boots', 1100, 'mg'],
  [3047, 'Plated Steelcaps', 'boots', 1200, 'fi tk as'],
  [3111, "Mercury's Treads", 'boots', 1250, 'fi tk'],
  [3158, 'Ionian Boots of Lucidity', 'boots', 900, 'as mg en mk'],
  // components
  [1036, 'Long Sword', 'component', 350, 'mk as fi'],
  [1037, 'Pickaxe', 'component', 875, 'mk as fi'],
  [1038, 'B. F. Sword', 'component', 1300, 'mk'],
  [1018, 'Cloak of Agility', 'component', 600, 'mk'],
  [1042, 'Dagger', 'component', 250, 'mk'],
  [1043, 'Recurve Bow', 'component', 700, 'mk'],
  [1026, 'Blasting Wand', 'component', 850, 'mg'],
  [1052, 'Amplifying Tome', 'component', 400, 'mg en'],
  [1058, 'Needlessly Large Rod', 'component', 1200, 'mg'],
  [1028, 'Ruby Crystal', 'component', 400, 'fi tk'],
  [1029, 'Cloth Armor', 'component', 300, 'tk fi'],
  [1031, 'Chain Vest', 'component', 800, 'tk'],
  [1033, 'Null-Magic Mantle', 'component', 400, 'tk fi'],
  [1057, 'Negatron Cloak', 'component', 900, 'tk'],
  [1011, "Giant's Belt", 'component', 900, 'tk'],
  [3067, 'Kindlegem', 'component', 800, 'fi tk en'],
  [3133, "Caulfield's Warhammer", 'component', 1050, 'fi as'],
  [3134, 'Serrated Dirk', 'component', 1000, 'as'],
  [3044, 'Phage', 'component', 1100, 'fi'],
  [3057, 'Sheen', 'component', 900, 'fi mg'],
  [3145, 'Hextech Alternator', 'component', 1100, 'mg'],
  [3802, 'Lost Chapter', 'component', 1200, 'mg'],
  [3916, 'Oblivion Orb', 'component', 800, 'mg'],
  [3123, "Executioner's Calling", 'component', 800, 'mk as'],
  [3035, 'Last Whisper', 'component', 1450, 'mk fi'],
  [3086, 'Zeal', 'component', 1200, 'mk'],
  [3113, 'Aether Wisp', 'component', 900, 'mg en'],
  [3108, 'Fiendish Codex', 'component', 900, 'mg en'],
  [3082, "Warden's Mail", 'component', 1000, 'tk'],
  [3211, "Spectre's Cowl", 'component', 1250, 'tk fi'],
  [3801, 'Crystalline Bracer', 'component', 800, 'tk'],
  [3076, 'Bramble Vest', 'component', 800, 'tk'],
  [3066, 'Winged Moonplate', 'component', 800, 'tk'],
  [3051, 'Hearthbound Axe', 'component', 1200, 'fi'],
  // finished items: marksmen
  [3031, 'Infinity Edge', 'legendary', 3450, 'mk'],
  [3032, 'Yun Tal Wildarrows', 'legendary', 3200, 'mk'],
  [3036, "Lord Dominik's Regards", 'legendary', 3100, 'mk'],
  [3033, 'Mortal Reminder', 'legendary', 3000, 'mk'],
  [3072, 'Bloodthirster', 'legendary', 3400, 'mk'],
  [3094, 'Rapid Firecannon', 'legendary', 2650, 'mk'],
  [3085, "Runaan's Hurricane", 'legendary', 2650, 'mk'],
  [3087, 'Statikk Shiv', 'legendary', 2700, 'mk'],
  [3046, 'Phantom Dancer', 'legendary', 2650, 'mk'],
  [6672, 'Kraken Slayer', 'legendary', 3000, 'mk'],
  [6673, 'Immortal Shieldbow', 'legendary', 3000, 'mk'],
  [6675, 'Navori Flickerblade', 'legendary', 2650, 'mk'],
  [3508, 'Essence Reaver', 'legendary', 2900, 'mk fi'],
  [3124, "Guinsoo's Rageblade", 'legendary', 3000, 'mk'],
  [3153, 'Blade of The Ruined King', 'legendary', 3200, 'mk fi'],
  [3091, "Wit's End", 'legendary', 2800, 'mk fi'],
  [3302, 'Terminus', 'legendary', 3000, 'mk fi'],
  [3026, 'Guardian Angel', 'legendary', 3200, 'mk fi'],
  // fighters and assassins
  [3071, 'Black Cleaver', 'legendary', 3000, 'fi'],
  [3074, 'Ravenous Hydra', 'legendary', 3300, 'fi'],
  [3748, 'Titanic Hydra', 'legendary', 3300, 'fi tk'],
  [3053, "Sterak's Gage", 'legendary', 3200, 'fi'],
  [6333, "Death's Dance", 'legendary', 3300, 'fi'],
  [3078, 'Trinity Force', 'legendary', 3333, 'fi'],
  [6631, 'Stridebreaker', 'legendary', 3300, 'fi'],
  [6610, 'Sundered Sky', 'legendary', 3100, 'fi'],
  [3161, 'Spear of Shojin', 'legendary', 3100, 'fi'],
  [3181, 'Hullbreaker', 'legendary', 3000, 'fi'],
  [6692, 'Eclipse', 'legendary', 2900, 'fi as'],
  [3156, 'Maw of Malmortius', 'legendary', 3100, 'fi as'],
  [6694, "Serylda's Grudge", 'legendary', 3000, 'fi as'],
  [6676, 'The Collector', 'legendary', 3000, 'as mk'],
  [3142, "Youmuu's Ghostblade", 'legendary', 2800, 'as'],
  [6697, 'Hubris', 'legendary', 3000, 'as'],
  [6698, 'Profane Hydra', 'legendary', 3200, 'as'],
  [6701, 'Opportunity', 'legendary', 2700, 'as'],
  [3179, 'Umbral Glaive', 'legendary', 2600, 'as'],
  [3814, 'Edge of Night', 'legendary', 2900, 'as'],
  // mages
  [3089, "Rabadon's Deathcap", 'legendary', 3500, 'mg'],
  [3135, 'Void Staff', 'legendary', 3000, 'mg'],
  [3157, "Zhonya's Hourglass", 'legendary', 3250, 'mg as'],
  [3165, 'Morellonomicon', 'legendary', 2850, 'mg'],
  [3102, "Banshee's Veil", 'legendary', 3000, 'mg'],
  [4645, 'Shadowflame', 'legendary', 3200, 'mg as'],
  [6653, "Liandry's Torment", 'legendary', 3000, 'mg'],
  [6655, "Luden's Companion", 'legendary', 2750, 'mg'],
  [3118, 'Malignance', 'legendary', 2700, 'mg'],
  [3003, "Archangel's Staff", 'legendary', 2900, 'mg'],
  [3116, "Rylai's Crystal Scepter", 'legendary', 2600, 'mg'],
  [4646, 'Stormsurge', 'legendary', 2800, 'mg as'],
  [3100, 'Lich Bane', 'legendary', 3100, 'mg as'],
  [3152, 'Hextech Rocketbelt', 'legendary', 2600, 'mg as'],
  [3115, "Nashor's Tooth", 'legendary', 2900, 'mg'],
  [4629, 'Cosmic Drive', 'legendary', 3000, 'mg'],
  [3137, 'Cryptbloom', 'legendary', 2850, 'mg'],
  [4633, 'Riftmaker', 'legendary', 3100, 'mg'],
  [6657, 'Rod of Ages', 'legendary', 2600, 'mg'],
  [4628, 'Horizon Focus', 'legendary', 2750, 'mg'],
  // tanks
  [3068, 'Sunfire Aegis', 'legendary', 2700, 'tk'],
  [3075, 'Thornmail', 'legendary', 2450, 'tk'],
  [3065, 'Spirit Visage', 'legendary', 2700, 'tk fi'],
  [3083, "Warmog's Armor", 'legendary', 3100, 'tk'],
  [3143, "Randuin's Omen", 'legendary', 2700, 'tk'],
  [3110, 'Frozen Heart', 'legendary', 2500, 'tk'],
  [3742, "Dead Man's Plate", 'legendary', 2900, 'tk fi'],
  [6665, "Jak'Sho, The Protean", 'legendary', 3200, 'tk'],
  [2502, 'Unending Despair', 'legendary', 2800, 'tk'],
  [3084, 'Heartsteel', 'legendary', 3000, 'tk'],
  [4401, 'Force of Nature', 'legendary', 2800, 'tk'],
  [8020, 'Abyssal Mask', 'legendary', 2650, 'tk'],
  // supports
  [3107, 'Redemption', 'legendary', 2300, 'en tk'],
  [3222, "Mikael's Blessing", 'legendary', 2300, 'en'],
  [3504, 'Ardent Censer', 'legendary', 2200, 'en'],
  [6617, 'Moonstone Renewer', 'legendary', 2200, 'en'],
  [3190, 'Locket of the Iron Solari', 'legendary', 2200, 'tk en'],
  [3109, "Knight's Vow", 'legendary', 2300, 'tk'],
  [3050, "Zeke's Convergence", 'legendary', 2200, 'tk'],
  [2065, "Shurelya's Battlesong", 'legendary', 2200, 'en'],
  [6616, 'Staff of Flowing Water', 'legendary', 2250, 'en'],
  [4005, 'Imperial Mandate', 'legendary', 2250, 'en mg'],
]

/** All items. */
export const items: readonly ItemFact[] = rows.map(([id, en, kind, cost, cls]) => ({
  id,
  en,
  kind,
  cost,
  for: cls.split(' ') as ChampionClass[],
}))
/** Item by id. */
export const itemById: ReadonlyMap<number, ItemFact> = new Map(items.map((i) => [i.id, i]))

/**
 * Lists already filtered by itemsFor, kept for the life of the process. Nothing is ever dropped
 * from it, which is fine because the items are fixed at load and the number of kind and class
 * pairs is small.
 */
const byKindAndClass = new Map<string, readonly ItemFact[]>()

/** Items of one kind that a build class uses. */
export function itemsFor(kind: ItemKind, cls: ChampionClass): readonly ItemFact[] {
  // Neither a kind nor a class code contains a space, so two different pairs cannot give the same
  // key; boots for marksmen become "boots mk".
  const key = `${kind} ${cls}`
  let list = byKindAndClass.get(key)
  // Only a missing entry counts as a miss. An empty array is truthy, so a pair with no items, such
  // as 'starter' with 'as', is filtered once and then served from the map as an empty list.
  // Callers that pick from the result must allow for that.
  if (!list) {
    // The filter keeps table order: 'boots' with 'mk' gives 3006, then 3158. The entries are the
    // same objects that `items` and itemById hold, not copies.
    list = items.filter((i) => i.kind === kind && i.for.includes(cls))
    byKindAndClass.set(key, list)
  }
  // Callers asking for the same pair share one array. The readonly type stops changes at compile
  // time but nothing freezes it at run time, so copy the list before sorting or editing it, or
  // later lookups would see the change.
  return list
}
