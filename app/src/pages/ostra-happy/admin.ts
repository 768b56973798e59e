// The console's calls of "admin", typed by case, and the texts its screens build.
import type { AdminBody, AdminCase, AdminData, ApiReply, MaintenanceWindow, PlatformDay, QueryOffSchedule } from '@tovalen/contract'
import type { Virara } from '@/custom/virara'
import type { Callback, Post2Result } from '@/custom/virara/request'

/** A reply of a case as the page reads it: other codes reach the page too, with data maybe null. */
export type AdminReply<C extends AdminCase> = ApiReply<AdminData<C> | null, string>

type Caller = Pick<Virara, 'post' | 'post2'>

/** `post` "admin" with the case and its own fields, always with the session token. */
export function postAdmin<C extends AdminCase>(
  virara: Caller,
  name: C,
  body: AdminBody<C>,
  success?: Callback<AdminReply<C>>,
  fail?: Callback<unknown>,
  complete?: Callback<void>,
  hideLoadingAfter = false,
): void {
  const post = virara.post as unknown as (
    name: 'admin',
    data: Record<string, unknown>,
    success?: Callback<AdminReply<C>>,
    fail?: Callback<unknown>,
    complete?: Callback<void>,
    needsToken?: boolean,
    hideLoadingAfter?: boolean,
  ) => void
  post('admin', { ...body, case: name }, success, fail, complete, true, hideLoadingAfter)
}

/** `post2` "admin" with the case and its own fields, always with the session token. */
export function post2Admin<C extends AdminCase>(virara: Caller, name: C, body: AdminBody<C>): Promise<Post2Result<AdminReply<C>>> {
  const post2 = virara.post2 as unknown as (
    name: 'admin',
    data: Record<string, unknown>,
    needsToken: boolean,
  ) => Promise<Post2Result<AdminReply<C>>>
  return post2('admin', { ...body, case: name }, true)
}

/** A reply record of post2, or undefined after a failure or a non-JSON body. */
export function replyOf<R extends object>(result: Post2Result<R>): R | undefined {
  return typeof result === 'object' && result !== null ? result : undefined
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record's fields, or none for anything else. */
export const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A count as shown: a missing, zero or unreadable value is 0. */
export function countText(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const PLATFORM_COLUMNS: (keyof PlatformDay)[] = ['newUsers', 'activityUsers', 'launches', 'totalUsers']

/** The four cells of one platform's day. */
export function platformCells(day: unknown): number[] {
  const record = isRecord(day) ? day : {}
  return PLATFORM_COLUMNS.map((key) => countText(record[key]))
}

/** "每天 20点 - 2点关闭" or "15号 1点 - 5点关闭". */
export function scheduleText(schedule: Partial<QueryOffSchedule>): string {
  const [start, end] = schedule.times ?? []
  const when = schedule.closeType === 'date' ? `${schedule.date}号 ` : '每天 '
  return `${when}${start}点 - ${end}点关闭`
}

/** The maintenance banner. */
export function maintenanceText(update: Partial<MaintenanceWindow>): string {
  const [start, end] = update.times ?? []
  return `已设置${update.date}号 ${start}点 - ${end}点LOL官方维护`
}

/** The day of the month after `now` (1 after a month's last day). */
export function tomorrowDate(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getDate()
}

export const CLOSE_TYPES = [
  { key: 'everyday', name: '每天' },
  { key: 'date', name: '指定日期' },
] as const

export const HOURS = Array.from({ length: 24 }, (_, hour) => hour)
export const DAYS = Array.from({ length: 31 }, (_, index) => index + 1)

/** The schedule the region form describes, its keys in the order the server reads them. */
export function buildSchedule(typeIndex: number, dayIndex: number, times: [number, number]): QueryOffSchedule {
  const closeType = CLOSE_TYPES[typeIndex]?.key ?? 'everyday'
  return closeType === 'date' ? { closeType, times: [...times], date: DAYS[dayIndex] ?? 1 } : { closeType, times: [...times] }
}

/** The confirmation's title and text for switching a region off. */
export function closeConfirm(areaName: string, schedule: QueryOffSchedule): { title: string; content: string } {
  const day = schedule.closeType === 'date' ? String(schedule.date) : '每天'
  return {
    title: `关闭${areaName}查询功能`,
    content: `关闭日期：${day}\r\n关闭时间段：${schedule.times[0]}-${schedule.times[1]}`,
  }
}

const CHANNELS: Record<string, string> = { dy: '抖音', android: '安卓', ios: 'IOS', wx: '微信', h5: '网页' }

/** The display name of a login's channel. */
export function loginName(channel: unknown): string {
  return (typeof channel === 'string' && Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel] : undefined) ?? '其他'
}

export const EDIT_FIELDS = ['del', 'ok', 'mobile', 'goldCoins', 'level'] as const
export type EditField = (typeof EDIT_FIELDS)[number]
export type UserForm = Record<EditField, unknown>

function sameValue(a: unknown, b: unknown): boolean {
  const norm = (value: unknown) => (value === true ? 1 : value === false ? 0 : value)
  const x = norm(a)
  const y = norm(b)
  const numeric = (value: unknown) =>
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value))
  if (numeric(x) && numeric(y)) return Number(x) === Number(y)
  return String(x ?? '') === String(y ?? '')
}

/** The fields of the form that differ from the record, in the order they are sent. */
export function changedFields(form: UserForm, record: Partial<Record<EditField, unknown>>): Partial<Record<EditField, string | number>> {
  const changes: Partial<Record<EditField, string | number>> = {}
  for (const field of EDIT_FIELDS) {
    if (sameValue(form[field], record[field])) continue
    changes[field] = field === 'del' ? (form.del === true || Number(form.del) === 1 ? '1' : '0') : (form[field] as string | number)
  }
  return changes
}

/** The top-up amounts of the buttons "50元", "100元" and "200元". */
export const TOP_UPS = [
  { label: '50元', coin: 7500 },
  { label: '100元', coin: 16000 },
  { label: '200元', coin: 35000 },
] as const
