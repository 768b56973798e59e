// The page's services a chat is made with, as quiet fakes, for the chat's own tests: each test
// passes the chat service and whatever it looks at.
import { vi } from 'vitest'
import type { ChatDeps } from './controller'

export function fakeChatDeps(varnkf: ChatDeps['varnkf'], overrides: Partial<ChatDeps> = {}): ChatDeps {
  return {
    varnkf,
    msg: vi.fn(),
    t: (key) => key,
    now: () => 1_000,
    hour: () => 12,
    user: () => ({ imId: 'me', nickname: 'Ann' }),
    kfUid: () => 'agent',
    area: () => ({ width: 400, height: 800 }),
    vibrate: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    emit: vi.fn(),
    scrollToBottom: vi.fn(),
    ...overrides,
  }
}
