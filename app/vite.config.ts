import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenReport, firstScript, preloadFirstPage } from './build/firstScreen'
import { fontsAsFiles } from './build/fonts'
import { localIconFont } from './build/localIconFont'
import { precompress } from './build/precompress'

// The entry page of the page table: the first screen's size is reported for it, and it is preloaded.
const FIRST_PAGE = '/src/pages/tabBar/index.vue'
// The page's first script, run before the main entry (see src/boot.ts).
const FIRST_SCRIPT = '/src/boot.ts'

// `vite build --mode phone` is the phone build: only it carries the device-backed platform modules.
export default defineConfig(({ mode }) => ({
  // No component here uses Vue's options API (data, methods, mixins): leaving it out of the build
  // makes the entry 4 KB smaller and quicker to start.
  define: { __PHONE_BUILD__: JSON.stringify(mode === 'phone'), __VUE_OPTIONS_API__: 'false' },
  plugins: [vue(), localIconFont(), fontsAsFiles(), firstScript(FIRST_SCRIPT), firstScreenReport(FIRST_PAGE), preloadFirstPage(FIRST_PAGE), precompress()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), boot: fileURLToPath(new URL(`.${FIRST_SCRIPT}`, import.meta.url)) },
    },
    // Pictures stay files of their own: an SVG written into the script as a data address is parsed
    // on the main thread the moment its element is made, in the middle of the render that made it.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
  },
  server: { host: '127.0.0.1', proxy: { '/rest': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080', '/cloud': 'http://127.0.0.1:8080' } },
}))
