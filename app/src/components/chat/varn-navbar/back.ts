import { logNavigationFault, type Shell } from '@/platform/shell'
import { config } from '@/config'

/** The bars' back: with fewer than two pages on the stack, the My tab; otherwise one page back. */
export function toback(shell: Pick<Shell, 'getCurrentPages' | 'navigateBack' | 'switchTab'>): void {
  if (shell.getCurrentPages().length < 2) shell.switchTab({ url: config.pages.myHome }).catch(logNavigationFault)
  else shell.navigateBack({ delta: 1 })
}
