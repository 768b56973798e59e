// Summoner spells by spell id, with the picture name under "spell/".

/** One summoner spell. */
export interface SummonerSpellFact {
  id: number
  picture: string
  en: string
}

/** Summoner spells of every mode (ids 2201 and 2202 are the arena's own). */
export const summonerSpells: readonly SummonerSpellFact[] = [
  { id: 1, picture: 'SummonerBoost', en: 'Cleanse' },
  { id: 3, picture: 'SummonerExhaust', en: 'Exhaust' },
  { id: 4, picture: 'SummonerFlash', en: 'Flash' },
  { id: 6, picture: 'SummonerHaste', en: 'Ghost' },
  { id: 7, picture: 'SummonerHeal', en: 'Heal' },
  { id: 11, picture: 'SummonerSmite', en: 'Smite' },
  { id: 12, picture: 'SummonerTeleport', en: 'Teleport' },
  { id: 13, picture: 'SummonerMana', en: 'Clarity' },
  { id: 14, picture: 'SummonerDot', en: 'Ignite' },
  { id: 21, picture: 'SummonerBarrier', en: 'Barrier' },
  { id: 32, picture: 'SummonerSnowball', en: 'Mark' },
  { id: 2201, picture: 'SummonerCherryHold', en: 'Flee' },
  { id: 2202, picture: 'SummonerCherryFlash', en: 'Flash' },
]

/** Spell ids used by the generators. */
export const SPELL = {
  cleanse: 1, exhaust: 3, flash: 4, ghost: 6, heal: 7, smite: 11, teleport: 12, ignite: 14, barrier: 21, mark: 32,
  arenaFlee: 2201, arenaFlash: 2202,
} as const
