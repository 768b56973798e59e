/*
 * Opens the picture preview in the test document and reads its position label to see which
 * pictures it got and where it started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeImagePreview, previewImage } from './media'

const index = () => document.querySelector('.van-image-preview__index')?.textContent?.trim()
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

afterEach(async () => {
  closeImagePreview()
  await settle()
})

describe('picture preview', () => {
  // The empty address is dropped before counting, so the second row's three entries give 1 / 2.
  it.each([
    ['at the tapped picture among all', ['/a', '/b', '/c'], '/b', '2 / 3'],
    ['at the first without a tapped one', ['/a', '', '/c'], undefined, '1 / 2'],
    ['the tapped picture alone when it is not among them', ['/a', '/b'], '/x', '1 / 1'],
  ])('opens over the app %s', async (_case, urls, current, shown) => {
    await previewImage({ urls, current })
    await settle()
    expect(index()).toBe(shown)
  })

  it('closes on the system back once, and only while it is open', async () => {
    await previewImage({ urls: ['/a', '/b'], current: '/a' })
    await settle()
    expect(closeImagePreview()).toBe(true)
    // The first call forgets the open preview before closing it, so the second finds none.
    expect(closeImagePreview()).toBe(false)
  })
})
