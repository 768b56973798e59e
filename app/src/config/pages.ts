import type { Component } from 'vue'
import { FALLBACK_LOCALE, NETWORK_TIMEOUT } from './settings'

/** Who draws a page's title bar: the shell ("platform"), the page itself ("own"), or nobody ("none"). */
export type TitleBar = 'platform' | 'own' | 'none'

/** A page or sub-window component, loaded when the page is first opened. */
export type PageComponentLoader = (() => Promise<{ default: Component }>) & {
  /** The component once a load has finished: a host can then render it without waiting. */
  loaded?: () => Component | undefined
}

/** A popup sub-window declared on its host page; shown and hidden by `id`. */
export interface SubWindowDecl {
  id: string
  /** The sub-window's own page, e.g. "pages/subwindows/index-popup". */
  path: string
  style: {
    type: 'popup'
    position: 'absolute'
    bottom: string
    width: string
    height: string
    background: string
  }
  component: PageComponentLoader
}

/** Window settings of one page beyond its title and bar. */
export interface WindowStyle {
  /** Window and top background; "transparent" lets the page below show through. */
  background?: string
  disableScroll?: boolean
  disableSwipeBack?: boolean
  /** How the page appears when opened. */
  animation?: { type: 'fade-in'; duration: number }
}

/** The tab-bar entry of a tab page. */
export interface TabItem {
  index: number
  text: string
  iconPath: string
  selectedIconPath: string
}

/** One row of the page table. */
export interface PageEntry {
  /** Page path without the leading "/", e.g. "pages/my/about". */
  path: string
  /** Fixed text, "%key%" placeholder, or empty. */
  title: string
  bar: TitleBar
  tab?: TabItem
  pullDownRefresh?: boolean
  nativeRendered?: boolean
  subWindows?: SubWindowDecl[]
  window?: WindowStyle
  component: PageComponentLoader
}

/** Meta record of a route: tab pages are also the pages from which the back key leaves the app. */
export interface RouteMeta {
  isTabBar?: true
  isQuit?: true
  isNView?: true
}

/** One row of the route table the shell navigates by. */
export interface RouteEntry {
  /** "/" followed by the page path. */
  path: string
  meta: RouteMeta
  window: {
    title: string
    bar: TitleBar
    pullDownRefresh: boolean
    subWindows: SubWindowDecl[]
  } & WindowStyle
  component: PageComponentLoader
}

const subWindowStyle: SubWindowDecl['style'] = {
  type: 'popup',
  position: 'absolute',
  bottom: '0',
  width: '100%',
  height: '100%',
  background: 'transparent',
}

/** Loads a component on first use and keeps it, so a page fetched ahead of its host renders at once. */
export function onDemand(load: () => Promise<{ default: Component }>): PageComponentLoader {
  let component: Component | undefined
  let loading: Promise<{ default: Component }> | undefined
  const loader = () =>
    (loading ??= load().then(
      (module) => {
        component = module.default
        return module
      },
      (error: unknown) => {
        // A failed fetch (offline, a stale build) may be tried again on the next opening.
        loading = undefined
        throw error
      },
    ))
  return Object.assign(loader, { loaded: () => component })
}

const icon = (name: string) => `static/menu_imgs/${name}.svg`

/** Keeps each row's path as its literal, so `PagePath` can name exactly the pages of the table. */
function pageTable<const P extends string>(rows: readonly (PageEntry & { path: P })[]): readonly (PageEntry & { path: P })[] {
  return rows
}

/** All pages, in declared order; the first is the entry page. */
export const pages = pageTable([
  {
    path: 'pages/tabBar/index',
    title: '%page.index%',
    bar: 'own',
    tab: { index: 0, text: '%tabbar.index%', iconPath: icon('menu_index'), selectedIconPath: icon('menu_indexa') },
    subWindows: [
      {
        id: 'indexPopop',
        path: 'pages/subwindows/index-popup',
        style: subWindowStyle,
        component: onDemand(() => import('@/pages/subwindows/index-popup.vue')),
      },
    ],
    component: onDemand(() => import('@/pages/tabBar/index.vue')),
  },
  { path: 'pages/search/search', title: '%page.search%', bar: 'own', component: onDemand(() => import('@/pages/search/search.vue')) },
  { path: 'pages/login/login', title: '%page.login%', bar: 'own', component: onDemand(() => import('@/pages/login/login.vue')) },
  {
    path: 'pages/tabBar/playerPool',
    title: '%page.playerPool%',
    bar: 'own',
    tab: { index: 1, text: '%tabbar.playerPool%', iconPath: icon('menu_playerPool'), selectedIconPath: icon('menu_playerPoola') },
    component: onDemand(() => import('@/pages/tabBar/playerPool.vue')),
  },
  {
    path: 'pages/tabBar/esports',
    title: '%page.match%',
    bar: 'own',
    tab: { index: 2, text: '%tabbar.match%', iconPath: icon('menu-match'), selectedIconPath: icon('menu-matcha') },
    component: onDemand(() => import('@/pages/tabBar/esports.vue')),
  },
  {
    path: 'pages/tabBar/favorites',
    title: '%page.collect%',
    bar: 'own',
    tab: { index: 3, text: '%tabbar.collect%', iconPath: icon('menu_collect'), selectedIconPath: icon('menu_collecta') },
    component: onDemand(() => import('@/pages/tabBar/favorites.vue')),
  },
  {
    path: 'pages/tabBar/my',
    title: '%page.my%',
    bar: 'own',
    tab: { index: 4, text: '%tabbar.my%', iconPath: icon('menu_my'), selectedIconPath: icon('menu_mya') },
    component: onDemand(() => import('@/pages/tabBar/my.vue')),
  },
  { path: 'pages/my/ad', title: '%page.ad%', bar: 'platform', component: onDemand(() => import('@/pages/my/ad.vue')) },
  {
    path: 'pages/my/taskCenter',
    title: '%page.taskCenter%',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/taskCenter.vue')),
  },
  {
    path: 'pages/my/scoreRecord',
    title: '%page.scoreRecord%',
    bar: 'platform',
    pullDownRefresh: true,
    nativeRendered: true,
    component: onDemand(() => import('@/pages/my/scoreRecord.vue')),
  },
  { path: 'pages/my/kf', title: '%page.kf%', bar: 'own', component: onDemand(() => import('@/pages/my/kf.vue')) },
  { path: 'pages/my/question', title: '%page.question%', bar: 'platform', component: onDemand(() => import('@/pages/my/question.vue')) },
  {
    path: 'pages/my/setPhoneNumber',
    title: '%page.setPhoneNumber%',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/setPhoneNumber.vue')),
  },
  {
    path: 'pages/my/setPassword',
    title: '%page.setPassword%',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/setPassword.vue')),
  },
  {
    path: 'pages/my/setUserinfo',
    title: '%page.setUserinfo%',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/setUserinfo.vue')),
  },
  {
    path: 'pages/my/deactivate',
    title: '%page.deactivate%',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/deactivate.vue')),
  },
  { path: 'pages/my/about', title: '%page.about%', bar: 'platform', component: onDemand(() => import('@/pages/my/about.vue')) },
  {
    path: 'pages/detail/index',
    title: '',
    bar: 'own',
    subWindows: [
      {
        id: 'iswhoPopup',
        path: 'pages/subwindows/iswho-popup',
        style: subWindowStyle,
        component: onDemand(() => import('@/pages/subwindows/iswho-popup.vue')),
      },
    ],
    component: onDemand(() => import('@/pages/detail/index.vue')),
  },
  { path: 'pages/detail/gameInfo', title: '', bar: 'own', component: onDemand(() => import('@/pages/detail/gameInfo.vue')) },
  {
    path: 'pages/detail/esportsMatchList',
    title: '',
    bar: 'own',
    component: onDemand(() => import('@/pages/detail/esportsMatchList.vue')),
  },
  { path: 'pages/detail/playerInfo', title: '', bar: 'own', component: onDemand(() => import('@/pages/detail/playerInfo.vue')) },
  {
    path: 'pages/update/update',
    title: '',
    bar: 'none',
    window: {
      background: 'transparent',
      disableScroll: true,
      disableSwipeBack: true,
      animation: { type: 'fade-in', duration: 200 },
    },
    component: onDemand(() => import('@/pages/update/update.vue')),
  },
  {
    path: 'pages/ostra-happy/ostra-happy',
    title: '系统管理',
    bar: 'platform',
    component: onDemand(() => import('@/pages/ostra-happy/ostra-happy.vue')),
  },
  {
    path: 'pages/ostra-happy/serverStatus',
    title: '服务器状态管理',
    bar: 'platform',
    component: onDemand(() => import('@/pages/ostra-happy/serverStatus.vue')),
  },
  { path: 'pages/ostra-happy/user', title: '用户管理', bar: 'platform', component: onDemand(() => import('@/pages/ostra-happy/user.vue')) },
  { path: 'pages/detail/arenaInfo', title: '', bar: 'own', component: onDemand(() => import('@/pages/detail/arenaInfo.vue')) },
  { path: 'pages/my/buyMh/buyMh', title: '商品详情', bar: 'platform', component: onDemand(() => import('@/pages/my/buyMh/buyMh.vue')) },
  {
    path: 'pages/my/buyMh/buyMhPay',
    title: '提交订单',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/buyMh/buyMhPay.vue')),
  },
  { path: 'pages/my/buyMh/buyOk', title: '购买成功', bar: 'platform', component: onDemand(() => import('@/pages/my/buyMh/buyOk.vue')) },
  {
    path: 'pages/my/buyMh/buyMhList',
    title: '鼠标垫购买',
    bar: 'platform',
    component: onDemand(() => import('@/pages/my/buyMh/buyMhList.vue')),
  },
])

/** The path of a page in the table, e.g. "pages/my/about": a misspelt one fails the type check. */
export type PagePath = (typeof pages)[number]['path']

/** The address of a page in the table: "/" and its path, then possibly its query. */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`

/**
 * The address that opens a page. Query fields are encoded; a text is a query as already written
 * (a JSON value the page reads unencoded, say).
 */
export function pageUrl(path: PagePath, query?: Record<string, string | number> | string): PageAddress {
  if (query === undefined) return `/${path}`
  const text =
    typeof query === 'string'
      ? query
      : Object.entries(query)
          .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
          .join('&')
  return text ? `/${path}?${text}` : `/${path}`
}

/**
 * An address from outside the code (a page's query, a server's ad record): not checked here; the
 * shell refuses one that names no page.
 */
export function outsideAddress(url: string): PageAddress {
  return url as PageAddress
}

/** The route table, derived from the page table so the two cannot disagree. */
export const routes: readonly RouteEntry[] = pages.map((page) => ({
  path: `/${page.path}`,
  meta: page.tab ? { isTabBar: true, isQuit: true } : page.nativeRendered ? { isNView: true } : {},
  window: {
    title: page.title,
    bar: page.bar,
    pullDownRefresh: page.pullDownRefresh === true,
    subWindows: page.subWindows ?? [],
    ...page.window,
  },
  component: page.component,
}))

/** The tab bar: five tabs, the tab index being the position in `list`. */
export const tabBar = {
  color: '#B6C3D2',
  selectedColor: '#f38021',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
  list: pages
    .filter((page): page is (typeof pages)[number] & { tab: TabItem } => page.tab !== undefined)
    .sort((a, b) => a.tab.index - b.tab.index)
    .map((page) => ({ pagePath: page.path, ...page.tab })),
} as const

/** App-wide window and language settings. */
export const appSettings = {
  name: 'Tovalen',
  entryPagePath: pages[0].path,
  navigationBar: { titleColor: '#000000', backgroundColor: '#FFFFFF' },
  backgroundColor: '#FFFFFF',
  darkMode: false,
  networkTimeout: NETWORK_TIMEOUT,
  fallbackLocale: FALLBACK_LOCALE,
  localeTables: ['de', 'en', 'fr', 'ja', 'ko', 'zh-Hans', 'zh-Hant'],
} as const

/** Finds a page's entry by its address ("/pages/my/kf?x=1" or "pages/my/kf"). */
export function findPage(address: string): PageEntry | undefined {
  const path = address.split('?')[0].replace(/^\//, '')
  return pages.find((page) => page.path === path)
}
