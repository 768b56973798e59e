const formats = new Map<string, Intl.DateTimeFormat>()

/** The calendar day ("YYYY-MM-DD") of a moment in a time zone. */
export function dayIn(ms: number, timeZone: string): string {
  let format = formats.get(timeZone)
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formats.set(timeZone, format)
  }
  return format.format(ms)
}
