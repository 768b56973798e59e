import type { FastifyPluginAsync } from 'fastify'

/**
 * The ad network behind rewarded videos. Points are never granted on the app's word: a network
 * reports a watched video to the server through its reward callback, which hands it to
 * `creditReward` (points/rewards). The embedded demo network serves its own ad pages; a real
 * network's implementation serves the route its server-side verification calls instead.
 */
export interface AdNetwork {
  /** The network's routes outside the signed API (ad pages, reward callback). */
  routes: FastifyPluginAsync
  /** The address that opens the mini-program ad for a one-time link token. */
  miniProgramLink(token: string): string
}
