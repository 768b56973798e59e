import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenReport } from './build/firstScreen'
import { fontsAsFiles } from './build/fonts'
import { localIconFont } from './build/localIconFont'
import { precompress } from './build/precompress'

export default defineConfig({
  plugins: [vue(), localIconFont(), fontsAsFiles(), firstScreenReport('/src/pages/tabBar/index.vue'), precompress()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', reportCompressedSize: true, chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1', proxy: { '/rest': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080', '/cloud': 'http://127.0.0.1:8080' } },
})
