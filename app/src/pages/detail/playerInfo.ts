// The pro-player profile: the pro handed over by the player pool, the tags of the best account,
// each account's region and age, the address of an account's summoner profile, and the gifts.
import { ref, type Ref } from 'vue'
import type { AppUser } from '@tovalen/contract'
import { gameCreation } from '@/custom/mixin/lolMixin'
import type { RegionEntry } from '@/custom/mixin/mixin'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import type { ProPlayer } from '@/components/esports/gui-switch-teams/types'
import type { PostOf } from '@/composables/useSchedule'
import { profileUrl } from '@/custom/lookup'
import type { PageAddress } from '@/config/pages'
import { updateTimeMs } from './profile'

/** The pro handed over by the player pool, with the team's short name. */
export type ProRecord = ProPlayer

/** One account of the pro, as "playerAccountList" answers it. */
export type ProAccount = SummonerRecord

type Translate = (key: string) => string

/** The pro of `?data=` (plain JSON text), or undefined. */
export function parsePro(data: unknown): ProRecord | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ProRecord) : undefined
  } catch {
    return undefined
  }
}

/** "Highest rank" and the ladder place of the best (first) account; empty without one. */
export function highRank(list: readonly ProAccount[], t: Translate): string {
  const rank = list[0]?.rank
  if (rank === undefined || rank === null || rank === '' || Number(rank) === 0) return ''
  return `${t('rank.high')} ${rank}`
}

const APEX = new Set(['CHALLENGER', 'GRANDMASTER', 'MASTER'])

/** "Highest tier" followed by the first account's solo tier (and division below the apex tiers). */
export function highTier(list: readonly ProAccount[], t: Translate): string {
  const solo = list[0]?.RANKED_SOLO_5x5
  if (!solo) return ''
  const tier = APEX.has(String(solo.tier)) ? t(`tier.${solo.tier}`) : `${t(`tier.${solo.tier}`)} ${solo.rank}`
  return `${t('tier.high')}${tier}`
}

/** The short name of an account's region among the offered ones, else its code. */
export function regionNamex(region: unknown, regionList: Record<string, RegionEntry>): string {
  const code = String(region ?? '')
  return Object.hasOwn(regionList, code) ? regionList[code].shortName : code
}

/** How long ago an account was refreshed; its time is written in UTC+8. */
export function accountAge(updateTime: unknown, now: number, t: Translate): string {
  const at = updateTimeMs(updateTime)
  return at === undefined ? '' : gameCreation(at, now, t)
}

/** The summoner profile of an account, with the pro's team, handle and position where the pro has them. */
export function accountUrl(account: ProAccount, pro: ProRecord): PageAddress {
  const record: Record<string, unknown> = { ...account }
  if (pro.teamName) record.teamName = pro.teamName
  if (pro.nickName) record.playerName = pro.nickName
  if (pro.position) record.position = pro.position
  return profileUrl(record)
}

/** The gift sizes, in the popup's order. */
export const sendList: readonly number[] = [10, 99, 520, 999]

export type GiftPost = PostOf<'sendFlower'>

export interface GiftDeps {
  post: GiftPost
  toast: (text: string) => void
  putUser: (user: AppUser) => void
}

export interface Gifts {
  sendIndex: Ref<number>
  /** The pro's popularity as shown, raised by each accepted gift. */
  hots: Ref<number>
  sendFlower: (index: number) => void
}

export function useGifts(pro: () => ProRecord | undefined, deps: GiftDeps): Gifts {
  const sendIndex = ref(-1)
  const hots = ref(Number(pro()?.hots) || 0)

  function sendFlower(index: number) {
    const p = pro()
    const num = sendList[index]
    if (!p || num === undefined) return
    sendIndex.value = index
    deps.post(
      'sendFlower',
      { num, nickName: p.nickName ?? '', playerId: p.pid ?? '' },
      (reply) => {
        if (typeof reply?.msg === 'string' && reply.msg !== '') deps.toast(reply.msg)
        const user = reply?.data
        if (user && typeof user === 'object') {
          deps.putUser(user)
          hots.value += num
        }
        sendIndex.value = -1
      },
      () => (sendIndex.value = -1),
      () => {},
      true,
    )
  }

  return { sendIndex, hots, sendFlower }
}
