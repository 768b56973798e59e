// The esports tab's schedule: the leagues and seasons of the configuration, the request of each
// page, the day grouping of later matches, the cursor, and the match status.
import { ref, shallowRef, type Ref } from 'vue'
import type { BodyOf, EndpointName, EsportsLeague, EsportsMatch, EsportsSeason } from '@tovalen/contract'
import type { EndpointReply } from '@/custom/virara/request'
import type { ListStatus } from '@/custom/lookup'
import { picture, timeFormat } from '@/custom/mixin/mixin'

export const RECENT = 'Recent'
/** Later matches per page; a shorter page is the season's last. */
export const SCHEDULE_PAGE_SIZE = 20
/** Reach-bottom events within this time ask for one page. */
const REACH_BOTTOM_DEBOUNCE_MS = 80

export type { EsportsSeason, EsportsLeague, EsportsMatch }

export type EsportsLeagues = Record<string, EsportsLeague>

export interface DayGroup {
  date: string
  subList: EsportsMatch[]
}

/** The callback-style request of one endpoint, as `virara.post` makes it. */
export type PostOf<N extends EndpointName> = (
  name: N,
  data: BodyOf<N>,
  success: (reply: EndpointReply<N>) => void,
  fail: (failure: unknown) => void,
  complete?: () => void,
  needsToken?: boolean,
) => void

const isHans = (lang: string) => lang === 'zh-Hans'

export function seasonName(season: EsportsSeason | undefined, lang: string): string {
  return season ? ((isHans(lang) ? season.cnName : season.name) ?? '') : ''
}

function splitName(season: EsportsSeason | undefined, lang: string): string {
  return season ? ((isHans(lang) ? season.cnSplit : season.split) ?? '') : ''
}

/** The header title: the league's year (with its key for most leagues) and its current split. */
export function headerTitle(esports: EsportsLeagues | undefined, key: string, lang: string): string {
  if (!esports) return ''
  const league = Object.hasOwn(esports, key) ? esports[key] : undefined
  if (!league) return ''
  const head = key === RECENT || key === 'MSI' || key === 'Worlds' ? league.year : `${key} ${league.year}`
  const current = (league.list ?? []).find((s) => s.seasonId === league.curId)
  return `${head} ${splitName(current, lang)}`
}

/** The season button's label: the chosen season's name. */
export function seasonLabel(list: readonly EsportsSeason[], seasonKey: number, lang: string): string {
  return seasonName(
    list.find((s) => s.seasonId === seasonKey),
    lang,
  )
}

export type GameStatus = 'end' | 'ing' | 'nostart'

/** Ended once won; live within the series' hours plus two after the start; else by the clock. */
export function gameStatus(match: Pick<EsportsMatch, 'playTime' | 'winner' | 'bestOf'>, now: number): GameStatus {
  const start = Number(match.playTime) * 1000
  const window = 3_600_000 * (Number(match.bestOf) + 2)
  if (Number(match.winner) > 0) return 'end'
  if (start < now && start > now - window) return 'ing'
  return start < now ? 'end' : 'nostart'
}

export const statusKey: Record<GameStatus, string> = {
  end: 'esports.game.end',
  ing: 'esports.game.ing',
  nostart: 'esports.game.nostart',
}

/** A side's logo: the "TBD" logo while the side is open, else its short name's. */
export function teamImg(shortName: string, final: string): string {
  return picture.team(final === 'TBD' ? 'TBD' : shortName)
}

/** A side's name: its short name, or its final when there is none. */
export function teamLabel(shortName: string, final: string): string {
  return shortName || final
}

/** Merges matches into day groups: a day that exists takes them, a new day is added at the end. */
export function dataResort(
  groups: DayGroup[],
  matches: readonly EsportsMatch[],
  dayOf = (m: EsportsMatch) => timeFormat(m.playTime, 'str8'),
): DayGroup[] {
  const out = groups.map((g) => ({ date: g.date, subList: [...g.subList] }))
  for (const match of matches) {
    const date = dayOf(match)
    const group = out.find((g) => g.date === date)
    if (group) group.subList.push(match)
    else out.push({ date, subList: [match] })
  }
  return out
}

/** The body of a schedule request. */
export function requestBody(hasLeagues: boolean, seasonKey: number, lastTime: number): BodyOf<'esportsList'> {
  if (hasLeagues && seasonKey > 0) return { seasonId: seasonKey, lastTime }
  return { seasonId: -1 }
}

export type SchedulePost = PostOf<'esportsList'>

export interface ScheduleDeps {
  post: SchedulePost
  /** The configuration's leagues, when it has arrived. */
  leagues: () => EsportsLeagues | undefined
}

export interface Schedule {
  index: Ref<string>
  seasonlist: Ref<EsportsSeason[]>
  seasonKey: Ref<number>
  todayList: Ref<EsportsMatch[]>
  tomorrowList: Ref<EsportsMatch[]>
  afterList: Ref<DayGroup[]>
  /** The load-more line: 'loading' while a page is out, 'error' after a failed one, 'finished' once a
   *  later page came short. */
  status: Ref<ListStatus>
  /** Asks for the page the cursor points at (the first one while nothing has come). */
  load: () => void
  changeLeague: (key: string) => void
  chooseSeason: (seasonId: number) => void
  reachBottom: () => void
  /** Asks again for the page that failed. */
  retry: () => void
  dispose: () => void
}

/**
 * The schedule's lists and paging. A reply to an earlier league or season than the one shown now
 * is dropped, so a quick change never fills the lists with the wrong league.
 */
export function useSchedule(deps: ScheduleDeps): Schedule {
  const index = ref(RECENT)
  const seasonlist = shallowRef<EsportsSeason[]>([])
  const seasonKey = ref(-1)
  const todayList = shallowRef<EsportsMatch[]>([])
  const tomorrowList = shallowRef<EsportsMatch[]>([])
  const afterList = shallowRef<DayGroup[]>([])
  const status = ref<ListStatus>('ready')
  let lastTime = 0
  let lastId = ''
  let choice = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function take(match: EsportsMatch | undefined) {
    if (!match) return
    lastId = String(match.id)
    lastTime = Number(match.playTime) || 0
  }

  function load() {
    const asked = choice
    const firstPage = lastId === ''
    status.value = 'loading'
    deps.post(
      'esportsList',
      requestBody(deps.leagues() !== undefined, seasonKey.value, firstPage ? 0 : lastTime),
      (reply) => {
        if (asked !== choice) return
        status.value = 'ready'
        const data = reply?.data
        if (!data) return
        const after = Array.isArray(data.after) ? data.after : []
        if (firstPage) {
          const today = Array.isArray(data.today) ? data.today : []
          const tomorrow = Array.isArray(data.tomorrow) ? data.tomorrow : []
          todayList.value = today
          if (tomorrow.length) tomorrowList.value = tomorrow
          if (after.length) afterList.value = dataResort([], after)
          take(today.at(-1))
          take(tomorrow.at(-1))
          take(after.at(-1))
          return
        }
        if (after.length) {
          take(after.at(-1))
          afterList.value = dataResort(afterList.value, after)
        }
        if (after.length < SCHEDULE_PAGE_SIZE) status.value = 'finished'
      },
      () => {
        // A failed page is shown with a retry; the lists stay as they were.
        if (asked === choice) status.value = 'error'
      },
    )
  }

  function restart() {
    choice++
    clearTimeout(timer)
    lastId = ''
    lastTime = 0
    todayList.value = []
    tomorrowList.value = []
    afterList.value = []
    status.value = 'ready'
    load()
  }

  function changeLeague(key: string) {
    if (key === index.value) return
    const leagues = deps.leagues()
    const league = leagues && Object.hasOwn(leagues, key) ? leagues[key] : undefined
    if (key === RECENT || !league) {
      seasonlist.value = []
      seasonKey.value = -1
    } else {
      seasonlist.value = league.list ?? []
      seasonKey.value = league.curId
    }
    index.value = key
    restart()
  }

  function chooseSeason(seasonId: number) {
    if (seasonId === seasonKey.value) return
    seasonKey.value = seasonId
    restart()
  }

  function reachBottom() {
    if (index.value === RECENT) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (status.value === 'ready') load()
    }, REACH_BOTTOM_DEBOUNCE_MS)
  }

  return {
    index,
    seasonlist,
    seasonKey,
    todayList,
    tomorrowList,
    afterList,
    status,
    load,
    changeLeague,
    chooseSeason,
    reachBottom,
    retry: load,
    dispose: () => clearTimeout(timer),
  }
}
