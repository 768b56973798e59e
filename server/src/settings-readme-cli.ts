// npm run settings:readme — writes the README's settings table from server/src/settings.ts.
import { readFileSync, writeFileSync } from 'node:fs'
import { README_PATH, withSettingsTable } from './settings-readme'

const readme = readFileSync(README_PATH, 'utf8')
const written = withSettingsTable(readme)
writeFileSync(README_PATH, written)
console.log(written === readme ? 'README.md: the settings table was up to date' : 'README.md: settings table written')
