import pageConsole from 'node:console'
import { onTestFinished, vi, type MockInstance } from 'vitest'

/**
 * The test window (happy-dom) reports a failed request or a refused frame as a browser's console
 * would, on the process's own console, which is not the test's `console`. A test that causes one on
 * purpose takes those lines here, until it ends, and checks them (`spy.mock.calls`), so a run stays
 * quiet while any other error still shows.
 */
export function capturePageErrors(): MockInstance<typeof console.error> {
  const spy = vi.spyOn(pageConsole, 'error').mockImplementation(() => undefined)
  onTestFinished(() => spy.mockRestore())
  return spy
}
