import { REGION_CODES, ResultCode, type MaintenanceWindow, type QueryOffSchedule, type ServerArea } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { Gate } from '../http/call'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { localMoment, localTimeText } from './clock'
import { adminText } from './texts'

/** A switch-off of lookups: every day, or on one day of the month, from `start` to `end` o'clock. */
export interface OffWindow {
  start: number
  end: number
  /** Day of the month; absent for every day. */
  date?: number
}

const isHour = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 23
const isDate = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 31

function readJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

function readTimes(value: unknown, sameAllowed: boolean): [number, number] | string {
  if (!Array.isArray(value) || value.length !== 2 || !value.every(isHour)) return 'badHours'
  if (value[0] === value[1] && !sameAllowed) return 'sameHours'
  return [value[0], value[1]]
}

type Problem = 'badJson' | 'badType' | 'badHours' | 'sameHours' | 'badDate'

/** A schedule from its JSON text, or the problem with it. */
export function readSchedule(text: string): QueryOffSchedule | Problem {
  const value = readJson(text)
  if (!value) return 'badJson'
  const { closeType, times, date } = value
  if (closeType !== 'everyday' && closeType !== 'date') return 'badType'
  const hours = readTimes(times, false)
  if (typeof hours === 'string') return hours as Problem
  if (closeType === 'everyday') return date === undefined ? { closeType, times: hours } : 'badDate'
  return isDate(date) ? { closeType, times: hours, date } : 'badDate'
}

/**
 * A maintenance window from its JSON text, or the problem with it. Its hours may be equal, as the
 * console's form lets them be: a whole day from that hour (see windowEnd).
 */
export function readMaintenance(text: string): MaintenanceWindow | Problem {
  const value = readJson(text)
  if (!value) return 'badJson'
  if (!isDate(value.date)) return 'badDate'
  const hours = readTimes(value.times, true)
  if (typeof hours === 'string') return hours as Problem
  return { date: value.date, times: hours }
}

/**
 * When the window ends, if `now` is inside it (ms), else undefined. An end hour before the start
 * runs past midnight: a dated window then ends on the next day. An end hour equal to the start
 * (a maintenance window only) reads the same way: 24 hours from the start.
 */
export function windowEnd(window: OffWindow, now: number, timeZone: string): number | undefined {
  const m = localMoment(now, timeZone)
  const { start, end, date } = window
  const intoHour = m.minute * 60_000 + (now % 60_000)
  const at = (hours: number) => now - intoHour + (hours - m.hour) * 3600_000
  const crosses = start >= end
  const yesterday = localMoment(now - 86400_000, timeZone).date
  if (!crosses) {
    if ((date === undefined || m.date === date) && m.hour >= start && m.hour < end) return at(end)
    return undefined
  }
  if ((date === undefined || m.date === date) && m.hour >= start) return at(end + 24)
  if ((date === undefined || yesterday === date) && m.hour < end) return at(end)
  return undefined
}

function scheduleOf(row: { close_type: string; start_hour: number; end_hour: number; date: number | null }): QueryOffSchedule {
  const times: [number, number] = [row.start_hour, row.end_hour]
  return row.close_type === 'date' && row.date !== null ? { closeType: 'date', times, date: row.date } : { closeType: 'everyday', times }
}

/** Every region in the app's order, with its switch-off or none. */
export async function areaList(db: Db): Promise<ServerArea[]> {
  const rows = await db.selectFrom('lookup_schedules').selectAll().execute()
  const byRegion = new Map(rows.map((row) => [row.region, scheduleOf(row)]))
  return REGION_CODES.map((name) => ({ name, status: byRegion.get(name) ?? '' }))
}

export async function maintenanceOf(db: Db): Promise<MaintenanceWindow | undefined> {
  const row = await db.selectFrom('maintenance_window').selectAll().where('id', '=', 1).executeTakeFirst()
  return row ? { date: row.date, times: [row.start_hour, row.end_hour] } : undefined
}

interface GateState {
  schedules: Map<string, OffWindow>
  maintenance: OffWindow | undefined
  loadedAt: number
}

// Lookups read the switch-offs on every request, so each process keeps them for a few seconds;
// a change made through another process takes effect there within that time.
const GATE_TTL_MS = 5000
const gates = new WeakMap<Db, GateState>()

/** Drops the kept switch-offs, so this process sees a change at once. */
export function forgetGate(db: Db): void {
  gates.delete(db)
}

/** The switch-offs this process keeps, while they are fresh enough to use. */
function keptGateState(db: Db): GateState | undefined {
  const kept = gates.get(db)
  return kept && Date.now() - kept.loadedAt < GATE_TTL_MS ? kept : undefined
}

async function gateState(db: Db): Promise<GateState> {
  const kept = keptGateState(db)
  if (kept) return kept
  const now = Date.now()
  const [rows, maintenance] = await Promise.all([db.selectFrom('lookup_schedules').selectAll().execute(), maintenanceOf(db)])
  const state: GateState = {
    schedules: new Map(rows.map((row) => [row.region, { start: row.start_hour, end: row.end_hour, date: row.date ?? undefined }])),
    maintenance: maintenance && { date: maintenance.date, start: maintenance.times[0], end: maintenance.times[1] },
    loadedAt: now,
  }
  gates.set(db, state)
  return state
}

/**
 * Refuses a summoner lookup in a region inside its switch-off, or any lookup inside the
 * maintenance window, saying when lookups return. Runs before anything is charged.
 */
export async function checkLookupsOpen(db: Db, region: string, now: number, timeZone: string, lang: string): Promise<void> {
  refuseWhileOff(await gateState(db), region, now, timeZone, lang)
}

function refuseWhileOff(state: GateState, region: string, now: number, timeZone: string, lang: string): void {
  if (state.maintenance) {
    const end = windowEnd(state.maintenance, now, timeZone)
    if (end !== undefined) throw new Refusal(ResultCode.notice, localText(lang, adminText.maintenance(localTimeText(end, timeZone))))
  }
  const schedule = state.schedules.get(region)
  if (schedule) {
    const end = windowEnd(schedule, now, timeZone)
    if (end !== undefined) throw new Refusal(ResultCode.notice, localText(lang, adminText.regionOff(region, localTimeText(end, timeZone))))
  }
}

/** The gate of summoner lookups: refused inside their region's switch-off or the maintenance window. */
export const lookupsOpen: Gate = (call) => {
  const region = (call.body as { region?: unknown }).region
  if (call.endpoint.lookup && typeof region === 'string') {
    // Decided at once while the switch-offs are kept (most calls): no promise.
    const kept = keptGateState(call.db)
    if (kept) return refuseWhileOff(kept, region, call.now, call.settings.points.dayTimeZone, call.lang)
    return checkLookupsOpen(call.db, region, call.now, call.settings.points.dayTimeZone, call.lang)
  }
}
