/*
 * Holds the wording of lookup replies as pairs of Chinese and English text. The endpoint code
 * passes a pair to `localText` with the request's language and puts the result into a `Refusal`.
 * Texts that quote a number are functions and must be called first to get their pair. The
 * `satisfies` clause checks each entry's shape yet keeps the exact keys, so the compiler still
 * knows which entries are plain pairs and which need a call.
 */
import type { LocalText } from '../http/messages'

/** Texts of the lookup endpoints, in the request's language. */
export const lookupText = {
  badRegion: { zh: '不支持的服务器大区', en: 'This game region is not offered.' },
  selectArea: {
    zh: '请先选择大区，再输入召唤师名称搜索',
    en: 'Please select the area server first, and then enter the summoner ID to search.',
  },
  badArea: { zh: '不支持的大区', en: 'This area of the China server is not offered.' },
  shortName: { zh: '请输入正确的召唤师名称', en: 'Please enter the correct Summoner ID.' },
  longName: { zh: '召唤师名称过长', en: 'The summoner name is too long.' },
  notFound: {
    zh: '未找到该召唤师，请检查名称和大区后重试',
    en: 'No summoner of that name was found. Check the name and the region, then try again.',
  },
  unknownSummoner: { zh: '未找到该召唤师', en: 'This summoner could not be found.' },
  unknownMatch: { zh: '未找到该对局', en: 'This match could not be found.' },
  noTimeline: { zh: '国服对局没有出装与加点时间线', en: 'Matches of the China server have no timeline.' },
  claimUnknownZone: { zh: '赛区不存在，请重新选择', en: 'This competition area is not in the player directory. Please choose again.' },
  claimUnknownTeam: { zh: '该赛区没有这支战队，请重新选择', en: 'This team is not in the chosen competition area. Please choose again.' },
  claimPending: { zh: '该召唤师的认证正在审核中，请勿重复提交', en: 'Your claim for this summoner is still being reviewed.' },
  badMode: { zh: '不支持的战绩筛选模式', en: 'This match-list mode is not offered.' },
  badPage: { zh: '页码无效', en: 'The page number is not valid.' },
  favoriteAdded: { zh: '收藏成功', en: 'Added to favorites' },
  favoriteRemoved: { zh: '已取消收藏', en: 'Removed from favorites' },
  claimSent: { zh: '提交成功，请等待审核', en: 'Submitted. The claim will be reviewed.' },
  claimZone: { zh: '请选择选手所在赛区', en: "Please select the player's competition area." },
  claimTeam: { zh: '请选择选手所在战队', en: "Please select the player's team." },
  claimPlayer: { zh: '请输入选手昵称', en: 'Please enter the nickname of the player.' },
  claimPosition: { zh: '请选择选手擅长的位置', en: 'Please select the position the player is good at.' },
  claimText: { zh: '请输入认证说明，不少于10个字', en: 'Please enter the authentication description, not less than 10 characters.' },
  claimTooLong: { zh: '认证内容过长', en: 'The claim is too long.' },
  // The caller supplies the number, so this text holds no copy of the limit to keep in step: 50
  // gives "You can keep at most 50 favorites."
  favoritesFull: (limit: number): LocalText => ({
    zh: `最多可收藏 ${limit} 位召唤师，请先取消一些收藏`,
    en: `You can keep at most ${limit} favorites. Please remove some first.`,
  }),
  // The number is worded as the count of claims now under review, so the text is true only for a
  // user who stands exactly at the limit.
  claimsFull: (limit: number): LocalText => ({
    zh: `您已有 ${limit} 条认证在审核中，请等待审核结果后再提交`,
    en: `You have ${limit} claims under review. Please wait for their results before sending more.`,
  }),
  sourceDown: { zh: '数据服务暂时不可用，请稍后再试', en: 'The game data service is not available right now. Please try again later.' },
} satisfies Record<string, LocalText | ((limit: number) => LocalText)>

/**
 * Price comes first and balance second; both are plain numbers, so the compiler would not notice a
 * swap. A price of 5 with a balance of 3 reads "this lookup costs 5 and you have 3". It stands
 * outside `lookupText` because that record admits functions of one number only.
 */
export function notEnoughPointsText(price: number, balance: number): LocalText {
  return {
    zh: `积分不足：本次查询需要 ${price} 积分，当前剩余 ${balance} 积分。可在“我的”页面签到或观看视频获取积分`,
    en: `Not enough points: this lookup costs ${price} and you have ${balance}. Earn points on the My tab.`,
  }
}
