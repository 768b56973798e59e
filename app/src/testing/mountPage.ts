// Mounts one page the way the shell runs it: a fresh shell with the page on its stack (above the
// home tab unless it is a tab), the page's real lifecycle context and query, a fresh Pinia wired
// like the app's, the real catalogues, and a recording fake client in place of the API client.
import { defineComponent, h, provide, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { findPage, type PagePath } from '@/config/pages'
import { createShell, formatAddress, memoryAddressBar, type Query, type Shell } from '@/platform/shell'
import { PAGE_CONTEXT, topRecord, type PageContext } from '@/platform/shell/state'
import { translatorPlugin } from '@/platform/i18n'
import type { Store } from '@/store'
import { wireApp } from '@/wire'
import type { EndpointName } from '@tovalen/contract'
import { installFakeClient, type FakeAnswer, type FakeClient, type FakeReplies } from './fakeClient'
import { settle } from './settle'

export interface MountPageOptions {
  /** The page's path in the page table, e.g. "pages/login/login". */
  route: PagePath
  query?: Query
  /** Answers of the fake client by endpoint. */
  replies?: FakeReplies
  /** Endpoints whose first call waits for `release`, to see the page while it loads. */
  hold?: EndpointName[]
  /** Runs on the fresh store and shell before the page's setup (sign in, put a configuration, spy on the shell …). */
  before?: (store: Store, shell: Shell) => void
  /** Mounts this sub-window of the page instead of the page, shown. */
  subWindow?: string
  stubs?: Record<string, Component | boolean>
}

export interface MountedPage {
  wrapper: VueWrapper
  shell: Shell
  store: Store
  client: FakeClient
  /** The lifecycle context of the mounted page (or sub-window). */
  ctx: PageContext
  /** The routes on the stack, bottom first. */
  routes(): string[]
  /** The page on top of the stack, with its decoded query. */
  top(): { route: string; query: Query } | undefined
  /** Lets the held first call of `endpoint` finish, with `answer` or the table's answer. */
  release<N extends EndpointName>(endpoint: N, answer?: FakeAnswer<N>): Promise<void>
  /** Lets pending replies and renders finish. */
  settle(): Promise<void>
  reachBottom(): Promise<void>
  pullDownRefresh(): Promise<void>
  /** The app goes to the background and comes back: onHide, then onShow. */
  hideAndShow(): Promise<void>
  unmount(): void
}

const mounted = new Set<MountedPage>()

// The shell's own element, where popups and dialogs are placed (teleport="#tv-shell"): there while any page is mounted.
function shellElement(): HTMLElement {
  const found = document.getElementById('tv-shell')
  if (found) return found
  const el = document.createElement('div')
  el.id = 'tv-shell'
  document.body.appendChild(el)
  return el
}

/** Unmounts every page this harness mounted and puts the real client back; call it in afterEach. */
export function unmountPages(): void {
  for (const page of [...mounted]) page.unmount()
}

export async function mountPage(component: Component, options: MountPageOptions): Promise<MountedPage> {
  const entry = findPage(`/${options.route}`)
  if (!entry) throw new Error(`no page "${options.route}" in the page table`)
  const shell = createShell({ addressBar: memoryAddressBar(), document: null })
  const pinia = createPinia()
  setActivePinia(pinia)
  const client = installFakeClient(options.replies)
  const held = new Map((options.hold ?? []).map((endpoint) => [endpoint, client.hold(endpoint)]))
  let store!: Store
  const wiring = { install: (app: Parameters<typeof wireApp>[0]) => void (store = wireApp(app, pinia, shell)) }

  // The store exists once the app is wired; `before` must run ahead of the page's setup.
  shell.openAddress(formatAddress(entry.path, options.query ?? {}), false)
  const record = topRecord(shell.state)
  if (!record) throw new Error('the page did not open')
  const sub = options.subWindow ? record.subWindows.find((candidate) => candidate.decl.id === options.subWindow) : undefined
  if (options.subWindow && !sub) throw new Error(`page "${options.route}" has no sub-window "${options.subWindow}"`)
  const ctx = sub ? sub.ctx : record.ctx

  const Host = defineComponent({
    setup() {
      options.before?.(store, shell)
      provide(PAGE_CONTEXT, ctx)
      return () =>
        h(component, {
          onVnodeBeforeMount: () => ctx.beforeMount(),
          onVnodeMounted: () => ctx.markMounted(),
        })
    },
  })
  shellElement()
  const wrapper = mount(Host, { global: { plugins: [wiring, translatorPlugin], stubs: options.stubs } })
  if (sub) shell.showSubWindow(sub.decl.id)
  await settle()

  const page: MountedPage = {
    wrapper,
    shell,
    store,
    client,
    ctx,
    routes: () => shell.getCurrentPages().map((info) => info.route),
    top() {
      const info = shell.getCurrentPages().at(-1)
      return info && { route: info.route, query: info.query }
    },
    settle,
    async release(endpoint, answer) {
      const reply = held.get(endpoint)
      if (!reply) throw new Error(`"${endpoint}" is not held`)
      held.delete(endpoint)
      await reply.release(answer)
    },
    async reachBottom() {
      ctx.emit('reachBottom')
      await settle()
    },
    async pullDownRefresh() {
      ctx.emit('pullDownRefresh')
      await settle()
    },
    async hideAndShow() {
      shell.background()
      shell.foreground()
      await settle()
    },
    unmount() {
      if (!mounted.delete(page)) return
      wrapper.unmount()
      client.restore()
      if (mounted.size === 0) document.getElementById('tv-shell')?.remove()
    },
  }
  mounted.add(page)
  return page
}
