// The summoner records the lookup screens hold; the profile components draw them.
import type { RankEntry, SummonerRecord as ContractSummoner } from '@tovalen/contract'
import type { Held } from '@/custom/held'

/** One queue's rank; without `tier` the queue is unranked. */
export type QueueRank = Held<RankEntry>

/**
 * A summoner as a page holds it: from a reply, a favourite, a stored search-history row or the
 * page's query. `historyKey` marks a row of the search history.
 */
export type SummonerRecord = Held<ContractSummoner> & { historyKey?: number }
