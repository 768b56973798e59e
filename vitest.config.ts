import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Unit, component and server tests. Browser tests have their own config in e2e/.
export default defineConfig({
  plugins: [vue()],
  // The tests cover the phone build's platform modules too; in a browser they stay unused.
  define: { __PHONE_BUILD__: 'true' },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    projects: [
      { extends: true, test: { name: 'contract', include: ['contract/src/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'app-build', include: ['app/build/**/*.test.ts'], environment: 'node' } },
      {
        extends: true,
        test: { name: 'server', include: ['server/src/**/*.test.ts'], environment: 'node', testTimeout: 20000, hookTimeout: 30000 },
      },
      // Vant's per-component style entries import CSS, which only Vite (not Node) can load.
      // Some app tests start the real server on loopback in a hook: give them the server tests' time.
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          hookTimeout: 30000,
          setupFiles: ['app/src/testing/catalogues.setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
})
