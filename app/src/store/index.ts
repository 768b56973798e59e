import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync, setStorage, removeStorageSync } from '@/platform/storage'
import { navigateTo, setTabBarBadge, removeTabBarBadge } from '@/platform/shell'
import { config } from '@/config'
import { CLOUD_TOKEN_KEY, CLOUD_TOKEN_EXPIRED_KEY } from '@/platform/cloud-keys'

/** The signed-in user as the server sends it; only the fields the app reads are named. */
export interface UserInfo {
  id?: string
  nickname?: string
  avatar?: string | number
  mobile?: string
  level?: number
  ok?: number
  goldCoins?: number
  signTime?: string
  totalSignNum?: number
  showMh?: boolean | number
  isOstra?: boolean | number
  imId?: string
  imToken?: string
  imTokenExpired?: number
  favoriteList?: unknown[]
  [field: string]: unknown
}

export interface SessionRecord {
  userinfo: UserInfo
  token: string
  tokenExpired: number
}

/** The server's configuration record, merged from "appdata" and "config". */
export type ServerSet = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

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
    favoriteList: [] as Record<string, any>[], // eslint-disable-line @typescript-eslint/no-explicit-any
    zoneTeamPlayer: {} as Record<string, any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  }),
  actions: {
    // Mutations: the only writers of the shared state.
    login(session: SessionRecord) {
      assignSession(this, session)
      setStorage('lol_token', session.token)
      setStorage('lol_userinfo', session.userinfo)
      setStorage('lol_tokenExpired', session.tokenExpired)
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
      for (const key of ['lol_token', 'lol_userinfo', 'lol_tokenExpired', CLOUD_TOKEN_KEY, CLOUD_TOKEN_EXPIRED_KEY, 'varnkf_islogin', 'lol_ad']) {
        removeStorageSync(key)
      }
      void navigateTo({ url: config.pages.login })
    },
    putUser(user: UserInfo) {
      this.userinfo = user
      setStorage('lol_userinfo', user)
    },
    setMsgNum(count: number) {
      this.msgNum = count
      if (count > 0) setTabBarBadge(MY_TAB_INDEX, String(count))
      else removeTabBarBadge(MY_TAB_INDEX)
    },
    setRegion(region: string) {
      setStorageSync('lol_region', region)
      this.region = region
    },
    putSet(set: ServerSet) {
      this.set = set
    },
    putFavoriteList(list: Record<string, any>[]) { // eslint-disable-line @typescript-eslint/no-explicit-any
      this.favoriteList = list
    },
    putZoneTeamPlayer(directory: Record<string, any>) { // eslint-disable-line @typescript-eslint/no-explicit-any
      this.zoneTeamPlayer = directory
    },


    // Actions: filled in with the configuration and sign-in work.
    async loadConfig(): Promise<void> {},
    async loadUserInfo(): Promise<void> {},
  },
})

export type Store = ReturnType<typeof useStore>

function assignSession(store: Store, session: SessionRecord) {
  store.isLogin = true
  store.userinfo = session.userinfo
  store.token = session.token
  store.tokenExpired = session.tokenExpired
}

/** A chat token that outlives the API session signs the chat client in as well. */
function applyChatToken(store: Store, session: SessionRecord) {
  const user = session.userinfo ?? {}
  if (user.imId && Number(user.imTokenExpired) > Number(session.tokenExpired)) {
    store.putKfLogin()
    setStorage(CLOUD_TOKEN_KEY, user.imToken)
    setStorage(CLOUD_TOKEN_EXPIRED_KEY, user.imTokenExpired)
  }
}
