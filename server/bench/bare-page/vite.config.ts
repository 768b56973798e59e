import { defineConfig } from 'vite'

// Built like the app (hashed files under assets/), so both are served and cached alike.
export default defineConfig({ base: './', logLevel: 'warn' })
