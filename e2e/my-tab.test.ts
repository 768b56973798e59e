/*
 * Exercises the My tab and the pages it opens: daily sign-in, rewarded video, banners, points
 * ledger, task center, cache, language and logout. Most tests begin with a helper that prepares a
 * user in the database, restores the session in the browser and waits until the tab shows that
 * user. Point totals are checked as running sums, so the balance given at the start and the
 * rewards set for the harness determine the numbers expected later. Where the page cannot show the
 * effect, the tests look at the database or the browser's local storage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { movePoints } from '../server/src/points/ledger'
import { testSettings } from '../server/src/settings'
import { useHarness, waitForTopPage } from './harness'
import { topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

// A one-second clip keeps the video short; the server still checks it was watched that long.
// One banner launches an app that is not installed: the browser cannot hand its scheme to anything.
const missingApp = { show: 1 as const, img: '/favicon.svg', type: 'app', url: 'nosuchapp://x', key: '' }
/**
 * The spread keeps the other point settings and overrides just the three that the tests count
 * with. A user who starts with 100 points has 105 after signing in and 115 after one video.
 * Changing a reward here means changing those expected totals as well.
 */
const harness = useHarness({
  settings: {
    adVideosPerDay: 5,
    points: { ...testSettings().points, adClipMs: 1000, adRewardPoints: 10, signInPoints: 5 },
    ads: { my: { banners: [missingApp], pop: {} }, search: { banners: [] } },
  },
})

const MY = '[data-page="pages/tabBar/my"]'
const my = (page: Page) => page.locator(MY)
/**
 * Returns the text on the page and not a number, so it is compared with strings such as '105'.
 */
const points = (page: Page) => my(page).locator('[data-test="my-points"]').innerText()
/**
 * The button is searched for inside the dialog that contains the given title, so an OK button
 * elsewhere is not pressed by mistake.
 */
const confirm = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ hasText: title }).getByRole('button', { name: 'OK' }).click()

/** A signed-in user who may use every feature, on the My tab. */
async function signedInOnMyTab(goldCoins: number) {
  // The order matters: the user's row is changed before the session is restored, so the app loads
  // the user with these rights already in place. The final poll waits for the real UID in place of
  // the signed-out 0. The user id is returned for tests that read or write this user's rows.
  const session = await createSignedInUser(harness.db, { goldCoins })
  const userId = Number(session.userinfo.id)
  await harness.db.updateTable('users').set({ ok: 1, level: 1 }).where('id', '=', userId).execute()
  const page = await harness.openApp({ locale: 'en-US' })
  await restoreSession(page, session, '/pages/tabBar/my')
  await waitForTopPage(page)
  await expect.poll(() => my(page).locator('[data-test="my-uid"]').innerText()).toBe(`UID：${userId}`)
  return { page, userId }
}

describe('My tab', () => {
  it('signed out shows the summoner placeholder, UID 0 and no banners', async () => {
    // A tap on the tab bar passes unchecked (an address naming the My tab goes through the guard).
    const page = await harness.openApp({ locale: 'en-US' })
    await page.locator('[data-test="tab-4"]').click()
    // Polling for the name waits until the tab has been drawn; the checks after it are read once.
    await expect.poll(() => my(page).locator('[data-test="my-name"]').innerText()).toBe('Summoner')
    expect(await my(page).locator('[data-test="my-uid"]').innerText()).toBe('UID：0')
    expect(await my(page).locator('[data-test="my-points"]').innerText()).toBe('0')
    expect(await my(page).locator('[data-test="my-banners"]').count()).toBe(0)
    // Without a sign-in region "cn" is not offered, so neither is the earn-points item.
    expect(await my(page).locator('[data-test="tool-toAd"]').count()).toBe(0)
    expect(await my(page).locator('[data-test="tool-toClearCache"]').isVisible()).toBe(true)
  })

  it('signs in once a day, earns points with a video watched to the end, and nothing for one closed early', async () => {
    const { page, userId } = await signedInOnMyTab(100)
    // The starting balance must have arrived before anything is earned, or the later totals could
    // not be told apart from a late first load.
    await expect.poll(() => points(page)).toBe('100')
    const sign = my(page).locator('[data-test="my-sign"]')
    expect(await sign.innerText()).toBe('Sign in')
    expect(await sign.isEnabled()).toBe(true)
    expect(await my(page).locator('[data-test="my-sign-time"]').innerText()).toBe('Not signed in')

    await sign.click()
    await expect.poll(() => sign.innerText()).toBe('Signed in')
    expect(await sign.isDisabled()).toBe(true)
    // 100 points at the start plus 5 for signing in.
    await expect.poll(() => points(page)).toBe('105')
    // The number and the word may be laid out apart, so any white space between them is accepted,
    // line breaks included.
    expect(await my(page).locator('[data-test="my-sign-days"]').innerText()).toMatch(/^1\s*days$/)

    // The rewarded video plays in its own frame; its close control ends it.
    await my(page).locator('[data-test="tool-toAd"]').click()
    // A frame locator is resolved anew at each use, so the same constant also finds the frame of
    // the second video further down.
    const player = page.frameLocator('[data-test="rewarded-video"] iframe')
    await player.locator('[data-test="ad-close"]').waitFor()
    // The clip must reach its end before it is closed, since closing it earlier is the case that
    // earns nothing.
    await player.locator('[data-test="ad-player"][data-state="ended"]').waitFor()
    await player.locator('[data-test="ad-close"]').click()
    await expect.poll(() => page.getByText('You earned 10 points.').isVisible()).toBe(true)
    await confirm(page, 'Score obtained successfully')
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    // 105 plus the 10 points for the video. The total is polled on the My tab, so it also shows
    // that the tab refreshed after the return.
    await expect.poll(() => points(page)).toBe('115')
    // A missing entry becomes the text 'null', which parses to null and fails the match with a
    // readable difference instead of a parse error.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lol_see_app_ad') ?? 'null'))).toMatchObject({ num: 1 })

    // Right after a video the next one would go to WeChat; forget the counter to get the app's again.
    await page.evaluate(() => localStorage.removeItem('lol_see_app_ad'))
    await my(page).locator('[data-test="tool-toAd"]').click()
    // Waiting until the clip is playing makes sure that this is a started video closed early, not
    // a frame closed before it did anything.
    await player.locator('[data-test="ad-player"][data-state="playing"]').waitFor()
    await player.locator('[data-test="ad-close"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    // Closed early: the server opened a session that was never watched and credited nothing.
    const sessions = await harness.db
      .selectFrom('ad_sessions')
      .select(['ended_at', 'score'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute()
    // Sorted by creation time, so the watched session comes first. The end time itself is
    // unpredictable and is reduced to whether there is one.
    expect(sessions.map((s) => [s.ended_at !== null, s.score])).toEqual([
      [true, 10],
      [false, 0],
    ])
    // The counter was removed before this video, so its absence shows that an early close does not
    // count as a video seen.
    expect(await page.evaluate(() => localStorage.getItem('lol_see_app_ad'))).toBeNull()
    expect(await points(page)).toBe('115')
  })

  it('lets the user leave the ad page while the reward is being asked for', async () => {
    const { page } = await signedInOnMyTab(10)
    // The server has not credited the video yet, however often it is asked.
    await page.route('**/rest/adGetScore**', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    // The interception is set up before the ad page opens, so each request for the score already
    // gets the empty answer and the page remains in its waiting state.
    await my(page).locator('[data-test="tool-toAd"]').click()
    const player = page.frameLocator('[data-test="rewarded-video"] iframe')
    await player.locator('[data-test="ad-player"][data-state="ended"]').waitFor()
    await player.locator('[data-test="ad-close"]').click()
    await page.getByText('Score reward being obtained').waitFor()
    const back = page.locator('[data-page="pages/my/ad"]').getByRole('button', { name: 'back' })
    // Nothing covers the back control while the indicator shows.
    expect(
      await back.evaluate((button) => {
        // Asks the browser which element lies at the centre of the button. `contains` is also true
        // for the button itself, so hitting either the button or an icon within it passes. An
        // overlay on top would be returned instead and give false.
        const box = button.getBoundingClientRect()
        return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      }),
    ).toBe(true)
    await back.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
  })

  it('an app banner whose app is missing says so and leaves the app where it was', async () => {
    const { page } = await signedInOnMyTab(10)
    await my(page).locator('[data-test="my-banners"] img').first().click()
    // The expected text is Chinese although the app runs in English, and it ends with the banner's
    // own address.
    const dialog = page.getByRole('dialog').filter({ hasText: '打开APP失败，请确认是否已经安装，URL：nosuchapp://x' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'OK' }).click()
    expect(await topRoute(page)).toBe('pages/tabBar/my')
    // The page must still be on its own http address, which shows that the unknown scheme did not
    // replace it.
    expect(await page.evaluate(() => location.protocol)).toBe('http:')
  })

  it('opens the ledger and the task center and pages both', async () => {
    const { page, userId } = await signedInOnMyTab(0)
    // Each movement has its own transaction and is awaited before the next, so the entries are
    // written in a fixed order. 25 times 2 makes 50, and the one point spent below leaves the 49
    // expected in the newest row.
    for (let i = 0; i < 25; i++) {
      await harness.db.transaction().execute((trx) => movePoints(trx, userId, 2, { type: 'system' }, Date.now()))
    }
    await harness.db
      .transaction()
      .execute((trx) => movePoints(trx, userId, -1, { type: 'gameList', areaName: 'KR', summonerName: 'Faker', page: 3 }, Date.now()))
    // 22 claims are two more than the first 20 rows, so the task center has to load a second time.
    // The added `n` keeps the creation times rising from claim to claim.
    for (let n = 0; n < 22; n++) {
      await harness.db
        .insertInto('feedback')
        .values({
          user_id: userId,
          zone: 'LCK',
          team: 'T1',
          player_name: `Pro${n}`,
          position: 'mid',
          text: 'a claim of ten chars',
          lol_id: `L${n}`,
          region: 'kr',
          area_id: '',
          created_at: Date.now() + n,
        })
        .execute()
    }
    // Ids rise with each insert, so these are the claims for Pro21 and Pro20, the two expected at
    // the top of the list.
    const newest = await harness.db
      .selectFrom('feedback')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(2)
      .execute()
    // The two updates create the two decided states: 1 with a score shows as approved, 2 with a
    // message shows as failed. The other claims are left as inserted and supply the "Verifying"
    // row.
    await harness.db.updateTable('feedback').set({ is_verify: 1, score: 800 }).where('id', '=', newest[0].id).execute()
    await harness.db.updateTable('feedback').set({ is_verify: 2, msg: 'Not this player' }).where('id', '=', newest[1].id).execute()

    await my(page).locator('[data-test="tool-toScoreRecord"]').click()
    const ledger = page.locator('[data-page="pages/my/scoreRecord"]')
    // The first load brings 20 of the 26 entries, 25 rewards and one expense.
    await expect.poll(() => ledger.locator('[data-test="score-row"]').count()).toBe(20)
    const first = ledger.locator('[data-test="score-row"]').first()
    // The expense was written last and so comes first. Its text is put together from the region,
    // name and page saved with the movement.
    expect(await first.locator('[data-test="score-text"]').innerText()).toBe("Viewed [KR - Faker]'s match list (page 3), points spent")
    expect(await first.locator('[data-test="score-change"]').innerText()).toBe('-1')
    expect(await first.locator('[data-test="score-left"]').innerText()).toBe('Remaining:49')
    // The list scrolls inside the page body, so that element is moved to its end and not the
    // window. Reaching the end is what loads the remaining rows.
    await ledger.locator('[data-test="page-body"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => ledger.locator('[data-test="score-row"]').count()).toBe(26)
    await expect.poll(() => ledger.getByText('All data has been loaded').isVisible()).toBe(true)
    // The oldest entry is one of the rewards, so the order holds across both loads.
    expect(await ledger.locator('[data-test="score-row"]').last().innerText()).toContain('System reward points')

    await ledger.getByRole('button', { name: 'back' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    await my(page).locator('[data-test="tool-toTaskCenter"]').click()
    const tasks = page.locator('[data-page="pages/my/taskCenter"]')
    await expect.poll(() => tasks.locator('[data-test="task-row"]').count()).toBe(20)
    const approved = tasks.locator('[data-test="task-row"]').nth(0)
    expect(await approved.locator('[data-test="task-state"]').innerText()).toBe('Approved')
    expect(await approved.locator('[data-test="task-score"]').innerText()).toBe('+ 800')
    const refused = tasks.locator('[data-test="task-row"]').nth(1)
    expect(await refused.locator('[data-test="task-state"]').innerText()).toBe('Verification failed')
    expect(await refused.locator('[data-test="task-error"]').innerText()).toBe('Error：Not this player')
    // A refused claim has no score element at all, not one showing zero.
    expect(await refused.locator('[data-test="task-score"]').count()).toBe(0)
    expect(await tasks.locator('[data-test="task-row"]').nth(2).innerText()).toContain('Verifying')
    await tasks.locator('[data-test="page-body"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The remaining two claims are added to the 20 already listed.
    await expect.poll(() => tasks.locator('[data-test="task-row"]').count()).toBe(22)
  })

  it('clears the cache, changes the language and logs out', async () => {
    const { page } = await signedInOnMyTab(10)
    // Histories for two regions are planted, so the test would notice if only the current region's
    // were cleared.
    await page.evaluate(() => {
      localStorage.setItem('lol_search_history_kr', JSON.stringify([{ name: 'Faker' }]))
      localStorage.setItem('lol_search_history_cn', JSON.stringify([{ name: '测试' }]))
    })
    await my(page).locator('[data-test="tool-toClearCache"]').click()
    await expect.poll(() => page.getByText('Cache cleared successfully').isVisible()).toBe(true)
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('lol_'))
        .sort(),
    )
    // Reading the keys after the success notice matters, as they are read once without polling.
    // Both histories must be gone, while the configuration, region and token remain, so clearing
    // the cache does not sign the user out.
    expect(kept).not.toContain('lol_search_history_kr')
    expect(kept).not.toContain('lol_search_history_cn')
    expect(kept).toEqual(expect.arrayContaining(['lol_config', 'lol_region', 'lol_token']))

    await my(page).locator('[data-test="tool-toLanguage"]').click()
    const popup = page.locator('[data-test="language-popup"]')
    await expect.poll(() => popup.locator('[data-test="language-en"]').isVisible()).toBe(true)
    // The current language leaves the popup open; another one switches and closes it.
    await popup.locator('[data-test="language-en"]').click()
    expect(await popup.isVisible()).toBe(true)
    await popup.locator('[data-test="language-zh-Hans"]').click()
    // The logout button's label shows that the new language has reached the page behind the popup,
    // not just the popup itself.
    await expect.poll(() => my(page).locator('[data-test="my-logout"]').innerText()).toBe('退出登录')
    await expect.poll(() => popup.isVisible()).toBe(false)

    await my(page).locator('[data-test="my-logout"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // Logging out has to remove the stored token as well, otherwise a reload could bring the
    // session back.
    expect(await page.evaluate(() => localStorage.getItem('lol_token'))).toBeNull()
  })
})
