// A fresh launched shell for mounting a component that navigates: pass `global` to `mount`.
import { createShell, memoryAddressBar, SHELL, type Shell } from '@/platform/shell'

export function testShell(): { shell: Shell; global: { provide: Record<symbol, Shell> } } {
  const shell = createShell({ addressBar: memoryAddressBar(), document: null })
  shell.launch({ globalData: {} })
  return { shell, global: { provide: { [SHELL as symbol]: shell } } }
}
