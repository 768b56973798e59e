/*
 * Mounts the claim window as a sub-window of the profile page and works it through its pickers and
 * buttons. What leaves it is recorded: notices in toasts, completed forms in forms through the
 * iswho-popup event. open sets up these recorders in the before hook and returns them with pick
 * and submit, which are bound to the mounted page. The directory comes from the playerList reply
 * unless a test puts it in the store beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant/es/picker'
import { virara } from '@/custom/virara'
import { topRecord } from '@/platform/shell/state'
import type { FakeAnswer } from '@/testing/fakeClient'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { ZoneTeamPlayer } from '@tovalen/contract'
import type { ClaimForm } from './iswho'
import ClaimWindow from './iswho-popup.vue'

const pro = (nickName: string, pid: string) => ({
  pid,
  hasAvatar: false,
  nickName,
  name: nickName,
  position: 'mid' as const,
  hots: 0,
  birthdate: '',
})
const team = (shortName: string, players: ReturnType<typeof pro>[]) => ({
  shortName,
  name: shortName,
  playerOnlineTotals: 0,
  playerTotals: players.length,
  players,
})
/**
 * The two leagues cover both ways to name a player: T1 has players to pick from, while NEW has
 * none and needs a typed handle.
 */
const directory: ZoneTeamPlayer = {
  zones: [
    { shortName: 'LCK', name: 'LCK' },
    { shortName: 'OTHER', name: 'Other', other: true },
  ],
  teams: { LCK: [team('T1', [pro('Faker', '1'), pro('Oner', '2')])], OTHER: [team('NEW', [])] },
}

afterEach(() => {
  // Pages go first, so that teardown still runs against the spies; open then installs new ones for
  // the next test.
  unmountPages()
  vi.restoreAllMocks()
})

async function open(options: { stored?: typeof directory; playerList?: FakeAnswer } = {}) {
  const toasts: string[] = []
  const forms: ClaimForm[] = []
  const page = await mountPage(ClaimWindow, {
    route: 'pages/detail/index',
    subWindow: 'iswhoPopup',
    replies: { playerList: options.playerList ?? { code: 0, data: directory } },
    // The picker's popup is the kit's; here its content is drawn in place.
    stubs: { 'van-popup': { template: '<div><slot /></div>' } },
    before: (store, shell) => {
      // With a stored directory the window has no reason to call playerList; without one it
      // depends on the reply.
      if (options.stored) store.putZoneTeamPlayer(options.stored)
      vi.spyOn(virara, 'msg').mockImplementation((text: string) => void toasts.push(text))
      // Offers the same virara object through globalData, so a notice ends up in toasts whether it
      // is reached by import or through getApp.
      vi.spyOn(shell, 'getApp').mockReturnValue({ globalData: { virara } })
      shell.on<ClaimForm>('iswho-popup', (form) => forms.push(form))
    },
  })
  return { page, toasts, forms, ...helpers(page) }
}

function helpers(page: MountedPage) {
  const { wrapper } = page
  // index counts the options from 0. getComponent returns the first Picker it finds, so the helper
  // relies on that being the one the click has just opened. The confirm click and the settling
  // must both be done before the new label is read.
  const pick = async (name: string, index = 0) => {
    await wrapper.get(`[data-test="pick-${name}"]`).trigger('click')
    const picker = wrapper.getComponent(Picker)
    await picker.findAll('.van-picker-column__item')[index]!.trigger('click')
    await picker.get('.van-picker__confirm').trigger('click')
    await page.settle()
  }
  const submit = async () => {
    await wrapper.get('[data-test="claim-submit"]').trigger('click')
    await page.settle()
  }
  return { pick, submit }
}

describe('claim sub-window', () => {
  // Reads the shell's flag rather than the DOM, since the fields can still be found after closing.
  // A missing sub-window gives undefined, so an expected false also proves that the window is
  // there.
  const shown = (page: MountedPage) => topRecord(page.shell.state)?.subWindows.find((sub) => sub.decl.id === 'iswhoPopup')?.shown

  it('shows a titled panel over the profile', async () => {
    const { page } = await open()
    expect(shown(page)).toBe(true)
    expect(page.wrapper.get('[data-test="claim-panel"]').text()).toContain('Pro player authentication')
  })

  it.each(['claim-close', 'claim-shade'])('closes from %s, keeping what was entered', async (control) => {
    const { page, pick } = await open()
    await pick('zone')
    await page.wrapper.get(`[data-test="${control}"]`).trigger('click')
    expect(shown(page)).toBe(false)
    expect(page.wrapper.get('[data-test="pick-zone"]').text()).toBe('LCK')
  })

  it('loads the directory without the token when the store lacks it; the form waits for its leagues', async () => {
    // With false as the reply no directory arrives: the form stays away, while the submit button
    // and the reward text are drawn regardless.
    const { page } = await open({ playerList: false })
    expect(page.client.calls).toEqual([{ endpoint: 'playerList', body: {}, style: 'post', withToken: false, hidesLoading: false }])
    expect(page.wrapper.find('[data-test="iswho-form"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="claim-submit"]').text()).toBe('Submit')
    expect(page.wrapper.text()).toContain('An approved authentication is rewarded with points')
  })

  it('asks nothing when the player pool has filled the store', async () => {
    const { page } = await open({ stored: directory })
    expect(page.client.calls).toEqual([])
    expect(page.wrapper.find('[data-test="iswho-form"]').exists()).toBe(true)
  })

  it('checks in order with its notices, then hands the form over and stays open', async () => {
    const { page, toasts, forms, pick, submit } = await open()
    const { wrapper } = page
    // The loaded directory is put into the store.
    expect(page.store.zoneTeamPlayer).toEqual(directory)
    expect(wrapper.find('[data-test="pick-team"]').exists()).toBe(false)
    // Each submit up to the toasts check is exactly one field short of the next rule, so the five
    // notices come out in the order of the checks.
    await submit()
    await pick('zone')
    await submit()
    expect(wrapper.get('[data-test="pick-zone"]').text()).toBe('LCK')
    await pick('team')
    await submit()
    // Index 1 in T1 is Oner; the pick is written to the text input, which holds the name that is
    // sent.
    await pick('player', 1)
    expect((wrapper.get('[data-test="player-input"]').element as HTMLInputElement).value).toBe('Oner')
    // The player picker keeps its own label.
    expect(wrapper.get('[data-test="pick-player"]').text()).toBe('Please select')
    await submit()
    // Index 2 is mid, the value in the form below; the next test picks index 0 and gets top.
    await pick('position', 2)
    // Nine characters, one short of the minimum; the ten entered later pass.
    await wrapper.get('[data-test="claim-text"]').setValue('123456789')
    await submit()
    expect(toasts).toEqual([
      'Please select the player competition area, and the anchor choose other',
      "Please select the player's team",
      'Please enter the nickname of the player',
      'Please select the position the player is good at',
      'Please enter the authentication description, not less than 10 characters',
    ])
    expect(forms).toEqual([])

    await wrapper.get('[data-test="claim-text"]').setValue('1234567890')
    await submit()
    expect(forms).toEqual([{ zone: 'LCK', team: 'T1', playerName: 'Oner', position: 'mid', text: '1234567890' }])
    // Submitting only emits the form; the window does not close itself.
    expect(shown(page)).toBe(true)
  })

  it('starts afresh on another league; a team without players takes a typed handle', async () => {
    const { page, forms, pick, submit } = await open()
    const { wrapper } = page
    await pick('zone')
    // Handle and text are filled in before the league changes, so the empty values checked
    // afterwards prove a reset.
    await wrapper.get('[data-test="player-input"]').setValue('Typed')
    await wrapper.get('[data-test="claim-text"]').setValue('Some text here')
    await pick('zone', 1)
    expect((wrapper.get('[data-test="player-input"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('[data-test="claim-text"]').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.get('[data-test="pick-team"]').text()).toBe('Please select')
    // Picks NEW, whose player list is empty, so no player picker is offered and the typed handle
    // is used.
    await pick('team')
    expect(wrapper.find('[data-test="pick-player"]').exists()).toBe(false)
    await wrapper.get('[data-test="player-input"]').setValue('Streamer')
    await pick('position', 0)
    await wrapper.get('[data-test="claim-text"]').setValue('Plays on stream daily')
    await submit()
    expect(forms).toEqual([{ zone: 'OTHER', team: 'NEW', playerName: 'Streamer', position: 'top', text: 'Plays on stream daily' }])
  })
})
