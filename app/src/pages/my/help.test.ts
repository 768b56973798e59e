// The FAQ and about pages.
import { afterEach, describe, expect, it } from 'vitest'
import { t } from '@/platform/i18n'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { FakeAnswer } from '@/testing/fakeClient'
import Question from './question.vue'
import About from './about.vue'

let page: MountedPage
afterEach(() => unmountPages())

/**
 * The first title carries markup that must appear literally, and the first two contents carry a
 * script and an inline handler, as input for the answer's sanitising.
 */
const ENTRIES = [
  { title: 'First <b>question</b>', content: '<p>One<script>window.ran = true</script></p>' },
  { title: 'Second', content: '<p onclick="x()">Two</p>' },
  { title: 'Third', content: '<ul><li>Three</li></ul>' },
]

/**
 * Mounts the page with a canned reply for the "question" endpoint. The answer must be given up
 * front because the page requests the list on opening.
 */
async function openFaq(answer: FakeAnswer) {
  page = await mountPage(Question, { route: 'pages/my/question', replies: { question: answer } })
  return page.wrapper
}

describe('FAQ page', () => {
  it('opens the first entry, moves the open state, and closes the open entry on a second tap', async () => {
    const wrapper = await openFaq({ code: 0, data: ENTRIES })
    // toMatchObject also compares array length, so this demands exactly one request, sent with the
    // token.
    expect(page.client.calls).toMatchObject([{ endpoint: 'question', withToken: true }])
    // A function rather than a value, so that each call reads the state again after a tap.
    const open = () => wrapper.findAll('[data-test="faq-title"]').map((b) => b.attributes('aria-expanded'))
    expect(open()).toEqual(['true', 'false', 'false'])
    // A title is plain text. (The answer's sanitising is seen in the browser tests: the test DOM
    // does not parse HTML the way the sanitiser needs.)
    expect(wrapper.findAll('[data-test="faq-title"]')[0].text()).toBe('First <b>question</b>')
    expect(wrapper.get('[data-test="faq-content"]').text()).toContain('One')

    // Opening the second entry must close the first, as one entry at most is open.
    await wrapper.findAll('[data-test="faq-title"]')[1].trigger('click')
    expect(open()).toEqual(['false', 'true', 'false'])
    expect(wrapper.get('[data-test="faq-content"]').text()).toBe('Two')
    await wrapper.findAll('[data-test="faq-title"]')[1].trigger('click')
    expect(open()).toEqual(['false', 'false', 'false'])
    // The answer of a closed entry is absent from the page, not merely hidden.
    expect(wrapper.find('[data-test="faq-content"]').exists()).toBe(false)
  })

  // An empty list and a failed request (`false`) must both leave a page that renders without
  // entries.
  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a failure', false as const],
  ])('shows an empty page for %s', async (_name, answer) => {
    const wrapper = await openFaq(answer)
    expect(wrapper.findAll('[data-test="faq-title"]')).toHaveLength(0)
  })
})

describe('about page', () => {
  it('reads the version name and code into one line', async () => {
    page = await mountPage(About, { route: 'pages/my/about' })
    const line = page.wrapper.get('[data-test="version"]').text()
    // The label comes from the translations, followed by a name without blanks and a numeric code
    // in brackets, for example "1.2.3(45)".
    expect(line).toMatch(new RegExp(`^${t('about.version')} \\S+\\(\\d+\\)$`))
    expect(page.wrapper.get('[data-test="contact"]').text()).toMatch(/^Email:\S+@\S+$/)
  })
})
