import { markRaw } from 'vue'
import { defineStore, type PiniaPlugin } from 'pinia'
import { getStorageSync, setStorageSync, setStorage, removeStorageSync } from '@/platform/storage'
import { logNavigationFault, type Shell } from '@/platform/shell'
import { config } from '@/config'
import { CLOUD_TOKEN_KEY, CLOUD_TOKEN_EXPIRED_KEY } from '@/platform/cloud-keys'
import { startPush, stopPush } from '@/platform/push'
import type { AppData, ConfigData, FavoriteEntry, RegionCode, UserinfoReply, ZoneTeamPlayer } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { virara } from '@/custom/virara'
import { storedSession } from './stored'

/** The signed-in user as the server sent it; a stored one may lack fields, and is `{}` when signed out. */
export type UserInfo = Partial<UserinfoReply>

/** A followed summoner of the current region, as "favoriteList", "favorite" and "userinfo" answer it. */
export type FavoriteRow = Held<FavoriteEntry>

export interface SessionRecord {
  userinfo: UserInfo
  token: string
  tokenExpired: number
}

/**
 * The server's configuration record, merged from "appdata" and "config". Held: it is also the
 * cache of an earlier run, possibly of another app or server version, so any field may be missing.
 */
export type ServerSet = Held<AppData & ConfigData>

export const MY_TAB_INDEX = 4

export const useStore = defineStore('tovalen', {
  state: () => ({
    isLogin: false,
    kfIsLogin: false,
    userinfo: {} as UserInfo,
    token: '',
    tokenExpired: 0,
    msgNum: 0,
    set: {} as ServerSet,
    region: 'kr',
    favoriteList: [] as FavoriteRow[],
    zoneTeamPlayer: {} as ZoneTeamPlayer | Record<string, never>,
  }),
  actions: {
    // Mutations: the only writers of the shared state.
    login(session: SessionRecord) {
      assignSession(this, session)
      writeLater('lol_token', session.token)
      writeLater('lol_userinfo', session.userinfo)
      writeLater('lol_tokenExpired', session.tokenExpired)
      applyChatToken(this, session)
    },
    putLogin(session: SessionRecord) {
      assignSession(this, session)
      applyChatToken(this, session)
    },
    putKfLogin() {
      this.kfIsLogin = Boolean(getStorageSync('varnkf_islogin'))
    },
    logout() {
      this.isLogin = false
      this.userinfo = {}
      this.token = ''
      this.tokenExpired = 0
      this.kfIsLogin = false
      stopPush()
      for (const key of [
        'lol_token',
        'lol_userinfo',
        'lol_tokenExpired',
        CLOUD_TOKEN_KEY,
        CLOUD_TOKEN_EXPIRED_KEY,
        'varnkf_islogin',
        'lol_ad',
      ]) {
        removeStorageSync(key)
      }
      this.shell.navigateTo({ url: config.pages.login }).catch(logNavigationFault)
    },
    putUser(user: UserInfo) {
      const previous = this.userinfo
      const kept = withChatSession(user, previous)
      this.userinfo = kept
      writeLater('lol_userinfo', kept)
      // A change that replaced the chat token (the password) hands this device the new one:
      // the chat client and its push channel go on with it.
      if (isRecord(kept) && kept.imToken && kept.imToken !== previous?.imToken) {
        applyChatToken(this, { userinfo: kept, token: this.token, tokenExpired: this.tokenExpired })
        if (this.kfIsLogin) void startPush()
      }
    },
    setMsgNum(count: number) {
      this.msgNum = count
      if (count > 0) this.shell.setTabBarBadge(MY_TAB_INDEX, String(count))
      else this.shell.removeTabBarBadge(MY_TAB_INDEX)
    },
    setRegion(region: string) {
      setStorageSync('lol_region', region)
      this.region = region
    },
    putSet(set: ServerSet) {
      this.set = set
    },
    putFavoriteList(list: FavoriteRow[]) {
      this.favoriteList = list
    },
    putZoneTeamPlayer(directory: ZoneTeamPlayer) {
      this.zoneTeamPlayer = directory
    },

    /**
     * Builds `set` from the cached "config" data and the fresh "appdata" and, when the cache does
     * not hold (none, or another `ver`), a fresh "config". `set` is committed once, at the end.
     */
    async loadConfig(): Promise<void> {
      const cached = getStorageSync('lol_config')
      let working: ServerSet = isRecord(cached) ? { ...cached } : {}

      const app = await virara.post2('appdata', {}, false, false)
      const appData = isRecord(app) && isRecord(app.data) && has(app.data, 'ver') ? app.data : undefined
      if (appData) {
        if (!(has(working, 'ver') && sameVersion(working.ver, appData.ver))) working = {}
        if (appData.onload && appData.update) startUpdateCheck(appData.update)
        Object.assign(working, appData)
      }

      if (!has(working, 'gameQueue')) {
        const reply = await virara.post2('config', {}, false, false)
        const data = isRecord(reply) && isRecord(reply.data) && has(reply.data, 'gameQueue') ? reply.data : undefined
        if (data) {
          // The cache holds the "config" data alone, so its `ver` is the one that reply carried.
          setStorageSync('lol_config', data)
          Object.assign(working, data)
        }
      }

      this.putSet(working)
    },

    /**
     * Restores a stored, unexpired session before its first request, then refreshes the user.
     * A missing or ended session changes nothing: no request, no key removed.
     */
    async loadUserInfo(): Promise<void> {
      const kept = storedSession()
      if (!kept) return
      const stored = getStorageSync('lol_userinfo')
      const session: SessionRecord = { ...kept, userinfo: isRecord(stored) ? (stored as UserInfo) : {} }
      this.putLogin(session)

      const reply = await virara.post2('userinfo', { refresh: 1, region: this.region as RegionCode }, true, false)
      if (isRecord(reply) && isRecord(reply.data) && has(reply.data, 'id')) {
        const user = { ...reply.data } as UserInfo
        if (has(user, 'favoriteList')) {
          if (Array.isArray(user.favoriteList)) this.putFavoriteList(user.favoriteList)
          delete user.favoriteList
        }
        session.userinfo = withChatSession(user, session.userinfo)
      }
      // Also after a failed refresh: the stored user then simply applies again.
      this.putLogin(session)
    },
  },
})

/** A storage write that is started, not awaited; nothing reads it back during this run. */
function writeLater(key: string, value: unknown): void {
  setStorage(key, value).catch((error) => console.error(error))
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function has(record: object, field: string): boolean {
  const value = (record as Record<string, unknown>)[field]
  return value !== undefined && value !== null
}

/** Configuration versions compare by value: the text "5" and the number 5 are the same version. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b
  if ((typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')) {
    const text = String(typeof a === 'string' ? a : b).trim()
    return text !== '' && Number(text) === (typeof a === 'number' ? a : b)
  }
  return false
}

/** The start-up update check, not awaited. */
function startUpdateCheck(update: unknown): void {
  void Promise.resolve(virara.checkAppUpdate(update)).catch((error) => console.error(error))
}

export type Store = ReturnType<typeof useStore>

/** Gives the store the shell that its mutations open the login page and set the tab badge with. */
export function storeShell(shell: Shell): PiniaPlugin {
  return () => ({ shell: markRaw(shell) })
}

declare module 'pinia' {
  export interface PiniaCustomProperties {
    /** The running shell, from `storeShell`. */
    shell: Shell
  }
}

function assignSession(store: Store, session: SessionRecord) {
  store.isLogin = true
  // Pages read fields of the user straight away; a reply without a user record must not break them.
  store.userinfo = isRecord(session.userinfo) ? session.userinfo : {}
  store.token = session.token
  store.tokenExpired = session.tokenExpired
}

/**
 * Only sign-in and password-change replies carry the chat session; the user records of lookups and refreshes do not.
 * A record of the same user without one keeps the chat session it had, so it survives restarts.
 */
export function withChatSession(next: UserInfo, previous: UserInfo | undefined): UserInfo {
  if (!isRecord(next) || !previous || next.imToken || !previous.imToken) return next
  if (has(next, 'id') && has(previous, 'id') && String(next.id) !== String(previous.id)) return next
  return { ...next, imId: previous.imId, imToken: previous.imToken, imTokenExpired: previous.imTokenExpired }
}

/** A chat token that outlives the API session signs the chat client in as well. */
function applyChatToken(store: Store, session: SessionRecord) {
  const user = session.userinfo ?? {}
  if (user.imId && Number(user.imTokenExpired) > Number(session.tokenExpired)) {
    store.putKfLogin()
    writeLater(CLOUD_TOKEN_KEY, user.imToken)
    writeLater(CLOUD_TOKEN_EXPIRED_KEY, user.imTokenExpired)
  }
}
