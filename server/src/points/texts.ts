/*
 * Pairs each message's Chinese and English wording; a message that states an amount is built from
 * the number passed in, the others are fixed.
 */
import type { LocalText } from '../http/messages'

export const pointsText = {
  signedIn: (points: number): LocalText => ({ zh: `签到成功，获得${points}积分`, en: `Signed in: ${points} points added.` }),
  alreadySigned: { zh: '今天已经签到过了，明天再来吧', en: 'You have already signed in today. Come back tomorrow.' },
  rewarded: (points: number): LocalText => ({ zh: `恭喜获得${points}积分`, en: `You earned ${points} points.` }),
  notYet: { zh: '积分奖励尚未到账', en: 'The reward has not arrived yet.' },
  badType: { zh: '不支持的链接类型', en: 'This link type is not offered.' },
}
