import type { LadderRow as ContractLadderRow } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { ref, shallowRef } from 'vue'
import { REACH_BOTTOM_DELAY_MS, type ListStatus } from '@/custom/lookup'
import { LADDER_AREA_ID } from '@/start/firstLadder'
import type { PostFn } from '@/start/ladderPost'

export type { PostFn }

/** One "rank" row: a summoner record with the ladder's own fields on top. */
export type LadderRow = Held<ContractLadderRow>

/** Rows the podium takes from the first page. */
const PODIUM = 3

/** The record the profile page gets for a ladder row: `rank` carries the ladder position. */
export function ladderProfileRecord(row: LadderRow): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(row)) as Record<string, unknown>
  copy.rank = row.ranking
  for (const field of ['ranking', 'losses', 'leaguePoints', 'wins']) delete copy[field]
  return copy
}

/** League points of the ladder row's solo-queue record. */
export function ladderPoints(row: LadderRow): number | string {
  return row.RANKED_SOLO_5x5?.leaguePoints ?? row.leaguePoints ?? 0
}

/** "Team Handle [Position]" of a known pro; each part only when its field is there. */
export function proLabel(row: LadderRow, t: (key: string) => string): string {
  if (!(Number(row.playerId) > 0)) return ''
  let label = String(row.teamName ?? '')
  if (row.playerName) label += ` ${row.playerName}`
  if (row.position) label += ` [${t(`lol.position.${row.position}`)}]`
  return label
}

export interface LadderDeps {
  post: PostFn
  region: () => string
  isLogin: () => boolean
  toast: (text: string) => void
}

/**
 * The ladder's paging. Each request is tagged with the region and page it asks for; a reply
 * that arrives after the region or the page counter has moved on belongs to an older choice
 * and is dropped.
 */
export function useLadder(deps: LadderDeps) {
  const topList = shallowRef<LadderRow[]>([])
  const list = shallowRef<LadderRow[]>([])
  const page = ref(1)
  const updateTime = ref<number | string>(0)
  const status = ref<ListStatus>('ready')
  let bottomTimer: ReturnType<typeof setTimeout> | undefined

  function load() {
    const tag = { region: deps.region(), page: page.value }
    const current = () => tag.region === deps.region() && tag.page === page.value
    status.value = 'loading'
    deps.post(
      'rank',
      { page: tag.page, region: tag.region, areaId: LADDER_AREA_ID },
      (reply) => {
        if (!current()) return
        const rows = reply?.data?.list
        if (!Array.isArray(rows)) {
          deps.toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : '出错了...')
          status.value = 'error'
          return
        }
        if (tag.page === 1) {
          topList.value = rows.slice(0, PODIUM)
          list.value = rows.slice(PODIUM)
          updateTime.value = reply.data?.update ?? 0
        } else {
          list.value = [...list.value, ...rows]
        }
        const pageRows = tag.page === 1 ? rows.length - PODIUM : rows.length
        page.value += 1
        status.value = pageRows > 0 ? 'ready' : tag.page === 1 && rows.length === 0 ? 'empty' : 'finished'
      },
      () => {
        if (current()) status.value = 'error'
      },
      '',
      deps.isLogin(),
    )
  }

  /** Page 1 of the current region; its reply replaces podium, rows and update time. */
  function reload() {
    page.value = 1
    load()
  }

  function reachBottom() {
    clearTimeout(bottomTimer)
    bottomTimer = setTimeout(() => {
      if (status.value === 'ready') load()
    }, REACH_BOTTOM_DELAY_MS)
  }

  /** Asks again for the page whose load failed. */
  function retry() {
    if (status.value === 'error') load()
  }

  function dispose() {
    clearTimeout(bottomTimer)
  }

  return { topList, list, page, updateTime, status, reload, reachBottom, retry, dispose }
}
