// The README's settings table, written from the settings table so the two cannot drift.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rowsOf } from './setting-kinds'
import { SETTINGS } from './settings'

export const README_PATH = resolve(dirname(fileURLToPath(import.meta.url)), '../../README.md')

const START = '<!-- Written by `npm run settings:readme` from the table in server/src/settings.ts. -->'
const END = '<!-- End of the settings table. -->'

/** The markdown table of every declared setting, in the declaration's order. */
export function settingsTable(): string {
  const lines = rowsOf(SETTINGS).map((row) => `| \`${row.name}\` | ${row.shown} | ${row.text} |`)
  return ['| variable | default | what it does |', '|---|---|---|', ...lines].join('\n')
}

function bounds(readme: string): [number, number] {
  const start = readme.indexOf(START)
  const end = readme.indexOf(END)
  if (start < 0 || end < start) throw new Error(`README.md has lost the settings table's markers (${START} … ${END})`)
  return [start + START.length, end]
}

/** The README's settings table as it stands. */
export function readmeSettingsTable(readme: string): string {
  const [start, end] = bounds(readme)
  return readme.slice(start, end).trim()
}

/** The README with its settings table written afresh. */
export function withSettingsTable(readme: string): string {
  const [start, end] = bounds(readme)
  return `${readme.slice(0, start)}\n\n${settingsTable()}\n\n${readme.slice(end)}`
}

/** Variable and default of each row of a markdown settings table. */
export function tableDefaults(table: string): Map<string, string> {
  const rows = table
    .split('\n')
    .slice(2)
    .map((line) => line.split(' | '))
  return new Map(rows.map(([name, shown]) => [name.replace(/^\| `|`$/g, ''), shown]))
}
