// Queues of the game by queue id, with the map and game mode each one is played on.

/** One queue: names in Chinese and English, its map and the game's mode word. */
export interface QueueFact {
  id: number
  zh: string
  en: string
  mapId: number
  gameMode: string
}

type Row = [number, string, string, number, string]

const rows: Row[] = [
  [0, '自定义', 'Custom', 11, 'CLASSIC'],
  [400, '匹配模式', 'Normal Draft', 11, 'CLASSIC'],
  [420, '单双排位', 'Ranked Solo/Duo', 11, 'CLASSIC'],
  [430, '匹配模式(自选)', 'Normal Blind', 11, 'CLASSIC'],
  [440, '灵活排位', 'Ranked Flex', 11, 'CLASSIC'],
  [450, '极地大乱斗', 'ARAM', 12, 'ARAM'],
  [480, '快速模式', 'Swiftplay', 11, 'SWIFTPLAY'],
  [490, '快速匹配', 'Quickplay', 11, 'CLASSIC'],
  [700, '冠军杯赛', 'Clash', 11, 'CLASSIC'],
  [720, '大乱斗冠军杯赛', 'ARAM Clash', 12, 'ARAM'],
  [830, '人机入门', 'Co-op vs. AI Intro', 11, 'CLASSIC'],
  [840, '人机新手', 'Co-op vs. AI Beginner', 11, 'CLASSIC'],
  [850, '人机一般', 'Co-op vs. AI Intermediate', 11, 'CLASSIC'],
  [870, '人机入门', 'Co-op vs. AI Intro', 11, 'CLASSIC'],
  [880, '人机新手', 'Co-op vs. AI Beginner', 11, 'CLASSIC'],
  [890, '人机一般', 'Co-op vs. AI Intermediate', 11, 'CLASSIC'],
  [900, '无限乱斗', 'ARURF', 11, 'URF'],
  [1020, '克隆大作战', 'One for All', 11, 'ONEFORALL'],
  [1300, '极限闪击', 'Nexus Blitz', 21, 'NEXUSBLITZ'],
  [1400, '终极魔典', 'Ultimate Spellbook', 11, 'ULTBOOK'],
  [1700, '斗魂竞技场', 'Arena', 30, 'CHERRY'],
  [1900, '无限火力', 'URF', 11, 'URF'],
]

/** All known queues. */
export const queues: readonly QueueFact[] = rows.map(([id, zh, en, mapId, gameMode]) => ({ id, zh, en, mapId, gameMode }))
/** Queue by id. */
export const queueById: ReadonlyMap<number, QueueFact> = new Map(queues.map((q) => [q.id, q]))

/** The arena queue: eight players in four pairs, placements instead of a win. */
export const ARENA_QUEUE = 1700

/** One entry of the match-list mode filter: a label and the mode sent to the match list ("all" or a queue id). */
export interface ModeChoice {
  zh: string
  en: string
  mode: string
}

/** The match-list filter in picker order. */
export const modeChoices: readonly ModeChoice[] = [
  { zh: '全部模式', en: 'All modes', mode: 'all' },
  { zh: '单双排位', en: 'Ranked Solo/Duo', mode: '420' },
  { zh: '灵活排位', en: 'Ranked Flex', mode: '440' },
  { zh: '匹配模式', en: 'Normal Draft', mode: '400' },
  { zh: '快速匹配', en: 'Quickplay', mode: '490' },
  { zh: '极地大乱斗', en: 'ARAM', mode: '450' },
  { zh: '斗魂竞技场', en: 'Arena', mode: '1700' },
]
