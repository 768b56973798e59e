// Records of the admin console's endpoint "admin".

/** Counts of one platform on one day. */
export interface PlatformDay {
  newUsers: number
  activityUsers: number
  launches: number
  totalUsers: number
}

/** Rewarded videos credited on one day, by route: the WeChat mini program and the app. */
export interface AdDay {
  xcx: number
  app: number
}

/** "systeamInfo": registrations, usage by platform and rewarded videos. */
export interface AdminStats {
  reg: { today: number; yesterday: number; sevenDaysAgo: number }
  um: Record<'android' | 'ios', { todayData: PlatformDay; yesterdayData: PlatformDay }>
  ad: { today: AdDay; yesterday: AdDay; twoDaysAgo: AdDay }
}

/** When a region's summoner lookups are switched off: every day or on one day of the month. */
export interface QueryOffSchedule {
  closeType: 'everyday' | 'date'
  /** Start and end hour (0–23); an end before the start crosses midnight. */
  times: [number, number]
  /** Day of the month (1–31), "date" only. */
  date?: number
}

/** The game's maintenance window: a day of the month and two hours. */
export interface MaintenanceWindow {
  date: number
  times: [number, number]
}

/** A region as the console lists it; `status` is empty while its lookups are on. */
export interface ServerArea {
  name: string
  status: QueryOffSchedule | ''
}

export interface ServerListReply {
  areaList: ServerArea[]
  update: MaintenanceWindow | ''
}

/** Whether a region's game servers answer. */
export interface ServerCheckResult {
  status: boolean
  msg: string
}

/** A user as the user-management page shows it. Ids are texts. */
export interface AdminUserRecord {
  id: string
  mobile: string
  goldCoins: number
  /** 1 while blacklisted. */
  del: number
  ok: number
  level: number
  totalSignNum: number
  nickname: string
  loginIp: string
  loginIpName: string
  regIp: string
  regIpName: string
  regType: string
  signTime: string
  loginTime: string
  regTime: string
}

/** One sign-in or session start of a user. */
export interface LoginLogEntry {
  loginTime: string
  ver: string
  loginIp: string
  loginRegion: string
  /** Where it came from: "android", "ios", "h5", "wx", "dy", … */
  channel: string
}
