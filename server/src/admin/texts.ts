/*
 * Holds the console's messages in Chinese and English, as fixed pairs or as functions that fill in
 * a value, for callers to pass to `localText` with the request's language. The lookup gate in
 * schedules.ts takes its refusals from here too, so some of these texts reach people outside the
 * console.
 */
import type { LocalText } from '../http/messages'

export const adminText = {
  notAdmin: { zh: '该操作仅限管理员', en: 'Only administrators may do this.' },
  notManager: { zh: '你没有管理用户的权限', en: 'You may not manage users.' },
  // `until` arrives already formatted in the configured time zone.
  maintenance: (until: string): LocalText => ({
    zh: `游戏官方维护中，查询将于 ${until} 恢复`,
    en: `The game is under maintenance; lookups return at ${until}.`,
  }),
  regionOff: (region: string, until: string): LocalText => ({
    zh: `${region} 的查询暂时关闭，将于 ${until} 恢复`,
    en: `Lookups in ${region} are switched off; they return at ${until}.`,
  }),
  problem: {
    badJson: { zh: 'data 必须是 JSON 对象', en: 'Field "data" must be a JSON object.' },
    badType: { zh: '关闭类型只能是 everyday 或 date', en: 'The type must be "everyday" or "date".' },
    badHours: { zh: '时间段必须是两个 0 到 23 的整点', en: 'The times must be two whole hours from 0 to 23.' },
    sameHours: { zh: '开始时间和结束时间不能一致', en: 'The start and end hour must differ.' },
    badDate: { zh: '日期必须是 1 到 31 号', en: 'The day must be from 1 to 31.' },
  },
  unknownField: (name: string): LocalText => ({ zh: `不能修改字段 ${name}`, en: `Field "${name}" cannot be changed.` }),
  topUpMixed: { zh: '增加积分时不能同时修改资料', en: 'A top-up cannot change other fields.' },
  topUpAmount: { zh: '只能增加 7500、16000 或 35000 积分', en: 'A top-up is 7500, 16000 or 35000 points.' },
  userUnknown: { zh: '没有找到该用户信息', en: 'No such user.' },
  badMobile: { zh: '手机号格式不正确', en: 'The phone number is not valid.' },
  mobileTaken: { zh: '该手机号已被其他账号使用', en: 'Another account uses this phone number.' },
  unchanged: { zh: '未修改Ta的任何资料', en: 'Nothing was changed.' },
  saved: { zh: '保存成功', en: 'Saved.' },
  toppedUp: (coin: number): LocalText => ({ zh: `已增加${coin}积分`, en: `${coin} points added.` }),
  scheduleRemoved: { zh: '已开启查询', en: 'Lookups are on.' },
  scheduleSet: { zh: '已关闭查询', en: 'Lookups are switched off.' },
  maintenanceSet: { zh: '官方维护已设置', en: 'The maintenance window is set.' },
  maintenanceRemoved: { zh: '官方维护已关闭', en: 'The maintenance window is removed.' },
} satisfies Record<string, unknown>

/**
 * `readSchedule` and `readMaintenance` return these same names. Rename a key together with
 * `Problem` in schedules.ts, since the casts in endpoints.ts would hide a mismatch and the text
 * would be undefined.
 */
export type ScheduleProblem = keyof typeof adminText.problem
