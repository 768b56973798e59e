// The mouse-pad shop: catalogue, product page, delivery form and confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import BuyMhList from './buyMhList.vue'
import BuyMh from './buyMh.vue'
import BuyMhPay from './buyMhPay.vue'
import BuyOk from './buyOk.vue'
import { products, purchaseCount, readProduct } from './products'

/**
 * `vi.mock` factories are hoisted above the imports, so the object this one returns has to come
 * from `vi.hoisted`; a plain const would not be initialised yet when the pages load the feedback
 * module.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Set by each mounting test or helper and shared, so that `pickArea` settles the page `openForm`
 * has just mounted.
 */
let page: MountedPage
// Forgets earlier toasts; otherwise a message shown in one form case could satisfy the expectation
// of a later one.
beforeEach(() => vi.clearAllMocks())
afterEach(() => unmountPages())

describe('catalogue', () => {
  it('holds the 20 records in order with their prices, sales and picture counts', () => {
    expect(products).toHaveLength(20)
    expect(products.map((p) => [p.reserve_price, p.zk_final_price, p.volume, p.small_images.string.length]).slice(0, 3)).toEqual([
      ['38.00', '19', 325820, 4],
      ['19.90', '12.9', 50, 4],
      ['19.60', '6.8', 50, 4],
    ])
    // The two rows at "67.00" ask for 3 detail pictures, the other eighteen for 4.
    expect(products.map((p) => p.small_images.string.length).filter((n) => n === 3)).toHaveLength(2)
  })

  // Worked through `purchaseCount`: 15 × (0 + 10) = 150, so an unsold product still shows buyers,
  // and 15 × (325820 + 10) = 4887450.
  it.each([
    [0, 150],
    [1, 165],
    [325820, 4887450],
  ])('counts %i units sold as %i buyers', (volume, count) => {
    expect(purchaseCount(volume)).toBe(count)
  })

  it('opens the product page with the tapped record', async () => {
    page = await mountPage(BuyMhList, { route: 'pages/my/buyMh/buyMhList' })
    // The test ids count from 1: the tenth row has sold 0 units and so shows 150 buyers, and
    // `product-2` below is `products[1]`.
    expect(page.wrapper.get('[data-test="product-10"]').text()).toContain('150人购买')
    await page.wrapper.get('[data-test="product-2"]').trigger('click')
    await page.settle()
    const top = page.top()
    expect(top?.route).toBe('pages/my/buyMh/buyMh')
    // The record travels as text in the `item` parameter, so equality after `readProduct` shows
    // that no field is lost on the way.
    expect(readProduct(top?.query.item)).toEqual(products[1])
  })
})

describe('product page', () => {
  // For undefined the `item` key is left out of the query altogether, as when the page is opened
  // without a product.
  const openProduct = async (item: string | undefined) => {
    page = await mountPage(BuyMh, { route: 'pages/my/buyMh/buyMh', query: item === undefined ? {} : { item } })
    return page.wrapper
  }

  it('shows the raw units sold, the detail pictures, and the comments tab', async () => {
    // Encoded text starts with "%7B" instead of "{", which takes the decoding branch of
    // `readProduct`; the next test passes plain JSON and takes the other one.
    const wrapper = await openProduct(encodeURIComponent(JSON.stringify(products[0])))
    // This page shows `volume` as it is, not the 4887450 that `purchaseCount` makes of it.
    expect(wrapper.text()).toContain('已售 325820 件')
    expect(wrapper.findAll('.details__img')).toHaveLength(4)
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.text()).toContain('评论正在路上...')
    await wrapper.get('[data-test="buy-now"]').trigger('click')
    await page.settle()
    expect(page.top()).toEqual({ route: 'pages/my/buyMh/buyMhPay', query: {} })
  })

  it('shows the main picture once when the record has no detail pictures', async () => {
    const wrapper = await openProduct(JSON.stringify({ ...products[2], small_images: { string: [] } }))
    expect(wrapper.findAll('.details__img').map((img) => img.attributes('src'))).toEqual([products[2].pict_url])
  })

  // Each value fails at a different point of `readProduct`: undefined returns at once, the cut-off
  // escape makes `decodeURIComponent` throw, "not json" makes `JSON.parse` throw, and "[1]" parses
  // to an object without a string `title`.
  it.each([undefined, '%E0%A4%A', 'not json', '[1]'])('shows a notice for the parameter %s', async (item) => {
    const wrapper = await openProduct(item)
    expect(wrapper.text()).toContain('找不到这件商品')
    expect(wrapper.find('[data-test="buy-now"]').exists()).toBe(false)
  })
})

describe('delivery form', () => {
  // The area picker, reduced to the one choice the user confirms.
  const AreaStub = {
    name: 'AreaStub',
    emits: ['confirm', 'cancel'],
    template: `<button type="button" data-test="area-confirm" @click="$emit('confirm', { selectedOptions: [{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }] })" />`,
  }
  // Renders its slot whatever `show` says, so the stubbed area picker can be reached without the
  // real popup's opening transition.
  const PopupStub = { name: 'PopupStub', props: { show: Boolean }, template: '<div><slot /></div>' }

  async function openForm(): Promise<VueWrapper> {
    page = await mountPage(BuyMhPay, { route: 'pages/my/buyMh/buyMhPay', stubs: { 'van-area': AreaStub, 'van-popup': PopupStub } })
    return page.wrapper
  }
  const pickArea = async (wrapper: VueWrapper) => {
    await wrapper.get('[data-test="area"]').trigger('click')
    await wrapper.get('[data-test="area-confirm"]').trigger('click')
    await page.settle()
  }

  // The rules run in the order name, phone, area, address, and only the first failure is shown.
  // Each case therefore repairs the field that stopped the one before it; 21 characters is one
  // over the name's limit, and the four of "abcd" are still too few for an address.
  it.each([
    ['every field wrong', { name: 'x'.repeat(21), phoneno: '123', address: 'abc' }, false, '联系人应为1-20个字符'],
    ['a wrong phone', { name: '张三', phoneno: '123', address: 'abc' }, false, '请正确填写手机号'],
    ['no area', { name: '张三', phoneno: '13800138000', address: 'abc' }, false, '请选择所在地区'],
    ['a short address', { name: '张三', phoneno: '13800138000', address: 'abcd' }, true, '请正确填写详细地址'],
  ])('shows the first failing rule for %s', async (_name, values, withArea, message) => {
    const wrapper = await openForm()
    // The keys of `values` double as the `data-test` names of the inputs.
    for (const [field, value] of Object.entries(values)) await wrapper.get(`[data-test="${field}"]`).setValue(value)
    if (withArea) await pickArea(wrapper)
    await wrapper.get('form').trigger('submit')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(page.top()?.route).toBe('pages/my/buyMh/buyMhPay')
    // A refused form stays where it is and sends nothing to the server.
    expect(page.client.calls).toEqual([])
  })

  it('joins the chosen area with blanks and opens the confirmation without a request', async () => {
    const wrapper = await openForm()
    await pickArea(wrapper)
    expect((wrapper.get('[data-test="area"]').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区')
    for (const [field, value] of Object.entries({ name: '张三', phoneno: '13800138000', address: '科技园一路 1 号' })) {
      await wrapper.get(`[data-test="${field}"]`).setValue(value)
    }
    await wrapper.get('form').trigger('submit')
    await page.settle()
    expect(page.top()?.route).toBe('pages/my/buyMh/buyOk')
    expect(page.client.calls).toEqual([])
  })
})

describe('confirmation', () => {
  it('switches straight to the My tab', async () => {
    page = await mountPage(BuyOk, { route: 'pages/my/buyMh/buyOk' })
    await page.wrapper.get('[data-test="ok"]').trigger('click')
    await page.settle()
    // The target is a tab page, which cannot be opened above another page, so the button has to
    // switch tabs.
    expect(page.top()?.route).toBe('pages/tabBar/my')
  })
})
