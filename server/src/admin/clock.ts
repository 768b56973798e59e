// Calendar reading of server time in the service's time zone (the points day's zone).

const formats = new Map<string, Intl.DateTimeFormat>()

export interface LocalMoment {
  /** "YYYY-MM-DD". */
  day: string
  /** Day of the month, 1–31. */
  date: number
  hour: number
  minute: number
}

// Read on every counted request, and formatting into parts is the slowest step there: a moment's
// reading holds for its whole UTC minute (zone offsets are whole minutes), so the last one is kept
// per zone.
const lastReading = new Map<string, { minute: number; moment: Readonly<LocalMoment> }>()

/** The calendar day, day of the month and hour of a moment in a time zone. */
export function localMoment(ms: number, timeZone: string): Readonly<LocalMoment> {
  const minute = Math.floor(ms / 60_000)
  const last = lastReading.get(timeZone)
  if (last?.minute === minute) return last.moment
  const moment = Object.freeze(readMoment(ms, timeZone))
  lastReading.set(timeZone, { minute, moment })
  return moment
}

function readMoment(ms: number, timeZone: string): LocalMoment {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(timeZone, format)
  }
  const parts: Record<string, string> = {}
  for (const part of format.formatToParts(ms)) parts[part.type] = part.value
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    date: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  }
}

/** "YYYY-MM-DD HH:MM" of a moment in a time zone. */
export function localTimeText(ms: number, timeZone: string): string {
  const m = localMoment(ms, timeZone)
  return `${m.day} ${String(m.hour).padStart(2, '0')}:${String(m.minute).padStart(2, '0')}`
}

/** The day ("YYYY-MM-DD") `back` days before the moment's day. */
export function dayBefore(ms: number, back: number, timeZone: string): string {
  // Noon of the day keeps a shift of whole days clear of daylight-saving jumps.
  const m = localMoment(ms, timeZone)
  const noon = ms + (12 - m.hour) * 3600_000 - m.minute * 60_000
  return localMoment(noon - back * 86400_000, timeZone).day
}
