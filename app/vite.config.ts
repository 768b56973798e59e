import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenReport, preloadFirstPage } from './build/firstScreen.ts'
import { devProxy } from './build/devProxy.ts'
import { fontsAsFiles } from './build/fonts.ts'
import { localIconFont } from './build/localIconFont.ts'
import { precompress } from './build/precompress.ts'
import { startNoteScript } from './build/startNote.ts'

// What the page's first script (src/boot.ts) loads lazily: the main entry, and the entry page of
// the page table. The first screen's size is reported with them, and index.html preloads them.
const START_MODULES = ['/src/main.ts', '/src/pages/tabBar/index.vue']

// `vite build --mode phone` is the phone build: only it carries the device-backed platform modules.
export default defineConfig(({ mode }) => ({
  // No component here uses Vue's options API (data, methods, mixins): leaving it out of the build
  // makes the entry 4 KB smaller and quicker to start.
  define: { __PHONE_BUILD__: JSON.stringify(mode === 'phone'), __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    startNoteScript('/src/platform/startNote.ts'),
    localIconFont(),
    fontsAsFiles(),
    firstScreenReport(START_MODULES),
    preloadFirstPage(START_MODULES),
    precompress(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    // Pictures stay files of their own: an SVG written into the script as a data address is parsed
    // on the main thread the moment its element is made, in the middle of the render that made it.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
  },
  // `npm run dev -w app`: the app from source, everything else from `npm run serve` (DEV_API_URL).
  server: { host: '127.0.0.1', proxy: devProxy(process.env.DEV_API_URL ?? 'http://127.0.0.1:8080') },
}))
