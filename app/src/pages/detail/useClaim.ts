/*
 * Opens the claim sub-window and posts the form it yields, joined with the summoner and region the
 * page holds at the moment of sending.
 */
import type { Ref } from 'vue'
import virara from '@/custom/virara'
import { withRegionFields } from '@/custom/lookup'
import { useShell } from '@/platform/shell'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import type { ClaimForm } from '@/pages/subwindows/iswho'

export const CLAIM_WINDOW = 'iswhoPopup'

export type { ClaimForm }

export interface ClaimDeps {
  info: Ref<SummonerRecord>
  getRegion: Ref<string>
  toast: (msg: unknown) => void
}

/** The pro-player claim: the sub-window fills the form, the page adds the summoner and sends it. */
export function useClaim(deps: ClaimDeps) {
  const { hideSubWindow, showSubWindow } = useShell()
  function showClaim() {
    showSubWindow(CLAIM_WINDOW)
  }

  function sendClaim(form: ClaimForm) {
    const { info, getRegion } = deps
    // The page's lolId and region come after the spread, so they win over form fields of the same
    // name.
    const body = withRegionFields({ ...form, lolId: info.value.lolId, region: getRegion.value }, getRegion.value, info.value, false)
    virara.post(
      'feedback',
      body,
      (res) => {
        // Closing waits for the reply callback, so the form stays up while the request runs.
        hideSubWindow(CLAIM_WINDOW)
        deps.toast(res?.msg)
      },
      '',
      '',
      true,
    )
  }

  return { showClaim, sendClaim }
}
