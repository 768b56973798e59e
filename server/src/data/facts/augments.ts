// Arena augments: id and picture name under "arena/augments/". The names are the game's augments;
// the ids follow the game's numbering as far as it is known here and are stable within this system.

/** One arena augment. */
export interface AugmentFact {
  /**
   * Must be unique: configTables uses it, as text, for the keys of dhSkill, where a later
   * duplicate would silently replace an earlier one.
   */
  id: number
  /**
   * Bare name without folder or file extension; this is the value dhSkill hands out.
   */
  picture: string
  /**
   * Name for display, which may hold spaces and apostrophes that the picture name lacks, as in
   * DontBlink and "Don't Blink".
   */
  en: string
  /**
   * Stays on the fact itself; dhSkill does not carry it.
   */
  rarity: 'silver' | 'gold' | 'prismatic'
}

/**
 * Fields go by position. Picture and English name are both plain strings, so the compiler does not
 * notice when they are swapped.
 */
type Row = [number, string, string, AugmentFact['rarity']]

/**
 * Ids run from 1 to 46 without a gap. Continue with the next free number and leave existing ones
 * alone, since a changed id would make stored or generated augment ids point at a different
 * picture.
 */
const rows: Row[] = [
  [1, 'BackToBasics', 'Back To Basics', 'prismatic'],
  [2, 'Perseverance', 'Perseverance', 'silver'],
  [3, 'BladeWaltz', 'Blade Waltz', 'prismatic'],
  [4, 'BreadAndButter', 'Bread And Butter', 'silver'],
  [5, 'BreadAndCheese', 'Bread And Cheese', 'silver'],
  [6, 'BreadAndJam', 'Bread And Jam', 'silver'],
  [7, 'CelestialBody', 'Celestial Body', 'gold'],
  [8, 'ComboMaster', 'Combo Master', 'gold'],
  [9, 'CourageOfTheColossus', 'Courage of the Colossus', 'prismatic'],
  [10, 'Deft', 'Deft', 'silver'],
  [11, 'DiveBomber', 'Dive Bomber', 'gold'],
  [12, 'DontBlink', "Don't Blink", 'gold'],
  [13, 'Earthwake', 'Earthwake', 'gold'],
  [14, 'Erosion', 'Erosion', 'silver'],
  [15, 'EtherealWeapon', 'Ethereal Weapon', 'gold'],
  [16, 'FeelTheBurn', 'Feel The Burn', 'prismatic'],
  [17, 'Firebrand', 'Firebrand', 'silver'],
  [18, 'FrostWraith', 'Frost Wraith', 'gold'],
  [19, 'Goliath', 'Goliath', 'prismatic'],
  [20, 'HeavyHitter', 'Heavy Hitter', 'silver'],
  [21, 'Homeguard', 'Homeguard', 'silver'],
  [22, 'IceCold', 'Ice Cold', 'gold'],
  [23, 'JeweledGauntlet', 'Jeweled Gauntlet', 'prismatic'],
  [24, 'LightningStrikes', 'Lightning Strikes', 'silver'],
  [25, 'MadScientist', 'Mad Scientist', 'prismatic'],
  [26, 'MagicMissile', 'Magic Missile', 'gold'],
  [27, 'MasterOfDuality', 'Master of Duality', 'gold'],
  [28, 'MysticPunch', 'Mystic Punch', 'prismatic'],
  [29, 'OmniSoul', 'Omni Soul', 'gold'],
  [30, 'PhenomenalEvil', 'Phenomenal Evil', 'gold'],
  [31, 'ScopierWeapons', 'Scopier Weapons', 'silver'],
  [32, 'SelfDestruct', 'Self Destruct', 'silver'],
  [33, 'ShrinkRay', 'Shrink Ray', 'silver'],
  [34, 'SlowCook', 'Slow Cook', 'gold'],
  [35, 'SpinToWin', 'Spin To Win', 'gold'],
  [36, 'TapDancer', 'Tap Dancer', 'gold'],
  [37, 'ThreadTheNeedle', 'Thread The Needle', 'gold'],
  [38, 'Tormentor', 'Tormentor', 'gold'],
  [39, 'Typhoon', 'Typhoon', 'prismatic'],
  [40, 'UltimateRevolution', 'Ultimate Revolution', 'prismatic'],
  [41, 'Vampirism', 'Vampirism', 'silver'],
  [42, 'WitchfulThinking', 'Witchful Thinking', 'silver'],
  [43, 'ApexInventor', 'Apex Inventor', 'prismatic'],
  [44, 'ClownCollege', 'Clown College', 'gold'],
  [45, 'JuiceBox', 'Juice Box', 'silver'],
  [46, 'BluntForce', 'Blunt Force', 'silver'],
]

/** All augments. */
export const augments: readonly AugmentFact[] = rows.map(([id, picture, en, rarity]) => ({ id, picture, en, rarity }))
