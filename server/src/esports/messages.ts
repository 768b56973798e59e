/*
 * Holds what the esports endpoints say to the user, each text in Chinese and English together; the
 * caller picks one by the request's language. Texts that name a team or a pro are functions of
 * that name.
 */
import type { LocalText } from '../http/messages'

/** Texts of the esports endpoints, in the request's language. */
export const esportsText = {
  unknownSeason: { zh: '赛季不存在', en: 'This season is not known.' },
  unknownMatch: { zh: '比赛不存在', en: 'This match is not known.' },
  unknownPlayer: { zh: '选手不存在', en: 'This pro player is not known.' },
  voteClosed: { zh: '比赛已开始，支持已结束', en: 'The match has started; support is closed.' },
  voteUndecided: { zh: '对阵尚未确定，暂不能支持', en: 'The teams of this match are not decided yet.' },
  voted: (team: string): LocalText => ({ zh: `支持${team}成功`, en: `You support ${team}.` }),
  badGift: { zh: '礼物数量无效', en: 'This gift size is not offered.' },
  giftSent: (pro: string): LocalText => ({ zh: `已赠送给${pro}`, en: `Gift sent to ${pro}.` }),
} satisfies Record<string, LocalText | ((arg: string) => LocalText)>

/**
 * Takes the price and the balance as the caller knows them and formats both unchanged, so they
 * should come from the same failed charge.
 */
export function notEnoughForText(price: number, balance: number): LocalText {
  return {
    zh: `积分不足：需要 ${price} 积分，当前剩余 ${balance} 积分。可在“我的”页面签到或观看视频获取积分`,
    en: `Not enough points: this costs ${price} and you have ${balance}. Earn points on the My tab.`,
  }
}
