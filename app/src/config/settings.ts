// App-wide settings that the first script needs as well. They live apart from the page table:
// its page loaders would bring every page within that script's reach, and the build would then
// split the main entry's modules into many small chunks.

/** Time-outs (ms) of requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/** The language whose texts stand in where the current language has none. */
export const FALLBACK_LOCALE = 'zh-Hans'
