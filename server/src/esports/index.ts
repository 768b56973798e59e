import { esportsList, esportsMatchInfo, esportsZc, esportsZcInfo, playerIds, sendFlower } from './endpoints'

export { giftedHots } from './support'

/** The esports schedule, match data, support votes, pro accounts and gifts. */
export const endpoints = [esportsList, esportsMatchInfo, esportsZcInfo, esportsZc, playerIds, sendFlower]
