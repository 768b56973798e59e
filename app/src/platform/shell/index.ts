// The app shell: the page stack with its navigation operations and interceptors, the tab bar,
// sub-windows, the app-wide event channel, page scrolling and the page lifecycle composables.
// A shell is an instance (`createShell`); pages reach theirs with `useShell()`.
export { createShell, useShell, SHELL, type Shell, type ShellOptions, type AppRecord, type ShowOptions } from './app'
export { NavigationError, logNavigationFault, type NavOp, type Interceptor, type PageInfo, type Navigation } from './navigation'
export { parseAddress, parseQuery, formatAddress, hashAddressBar, historyAddressBar, memoryAddressBar, type AddressBar } from './addresses'
export type { EventChannel } from './events'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onBackPress } from './lifecycle'
export type { Query, BackPressFrom, PageMemo } from './state'
