// The rewarded-video element bound to the app's settings and session.
import { config } from '@/config'
import { useStore } from '@/store'
import { createRewardedVideoAd, type RewardCallback, type RewardedVideoAd } from '@/platform/ads'

export function rewardedVideoAd(urlCallback: RewardCallback): RewardedVideoAd {
  const store = useStore()
  return createRewardedVideoAd({ adpid: config.adpid, urlCallback, networkUrl: config.adNetworkUrl, sessionToken: () => store.token })
}
