import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: the harness builds the app (global setup), then each file runs its own server and Chromium.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness.ts'],
    testTimeout: 30000,
    // A screen waits on the real server (scrypt, transactions) and a busy CI machine: poll for
    // up to 10 s rather than the default 1 s before calling a wait a failure.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 180000,
    maxWorkers: 2,
  },
})
