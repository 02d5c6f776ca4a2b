/*
 * Checks the my tab in two layers: the pure helpers of myLogic through tables of inputs and
 * results, then the mounted screen against a mocked API. Two records feed the screen, the user and
 * the counts, each with its own request, so the tests let one arrive, fail or stay pending apart
 * from the other. Storage and the login store are the real modules and must be emptied or replaced
 * between tests. A test changes the shared fixtures or queues a failure, mounts or fires "show",
 * then reads figures, buttons and navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getUserData: vi.fn(), getUser: vi.fn(), richtext: vi.fn(), openStore: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import My from './my.vue'
import { mountScreen } from '@/test/mountScreen'
import { APP_VERSION_NAME } from '@/config'
import { badgeLevel, maskMobile, merchantTarget, orderTotal, defaultUserData } from './myLogic'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { defaultUserInfo, useLoginStore } from '@/store/modules/login'
import { createPinia, setActivePinia } from 'pinia'

const ROUTE = '/pages/tabbar/my/my'
/**
 * Both fixtures are read when a request is made, so changing them before mounting or before the
 * next "show" changes that reply.
 */
let user: Record<string, unknown>
let counts: Record<string, unknown>

// Default replies are installed anew for every test, because clearing mocks keeps implementations
// and some tests replace them for good. Real timers are restored here since the little shop test
// leaves setTimeout faked.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  clearStorageSync()
  document.body.innerHTML = ''
  // Balance and withdrawable amount differ on purpose for the assertions: 88.00 belongs to the
  // wallet, 20.00 to the earnings.
  user = { ...defaultUserInfo(), id: 7, nickname: '小橘', mobile: '13812345678', level: 3, score: 120, money: '88.00', withdraw_money: '20.00', is_activate: 0 }
  // The order counts 1 to 5 add up to the 15 expected of the orders figure.
  counts = { order_num: { nopay: 1, nosend: 2, noget: 3, nocomment: 4, aftersale: 5 }, trade_buy_num: 6, coupons_num: 2, is_store: 0, store_id: 0 }
  api.getUserData.mockImplementation(() => Promise.resolve({ code: 1, data: counts }))
  // A copy goes out, so nothing the screen or store does to the reply changes the fixture.
  api.getUser.mockImplementation(() => Promise.resolve({ code: 1, data: { ...user } }))
  // The id is echoed in the title, which lets a test see which text the sheet shows.
  api.richtext.mockImplementation((p: { id: number }) => Promise.resolve({ code: 1, data: { title: `文本${p.id}`, content: `<p>内容${p.id}</p>` } }))
  api.openStore.mockResolvedValue({ code: 1, msg: '开通成功', data: null })
})

/**
 * Gives undefined when no button has exactly this text, which the absence checks rely on. It
 * searches the document, so buttons drawn outside the mounted wrapper count too.
 */
const btn = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined

describe('my tab logic', () => {
  // The space after +86 breaks the digit run, so matching starts at 138. Seven digits are too few
  // for the pattern and stay as they are; undefined becomes an empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['1381234', '1381234'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (m, want) => {
    expect(maskMobile(m)).toBe(want)
  })

  it('the orders figure is the sum of the five counts', () => {
    // The string "2" is converted before adding; joined as text it would spoil the sum.
    expect(orderTotal({ nopay: 1, nosend: '2', noget: 3, nocomment: 4, aftersale: 5 })).toBe(15)
    expect(orderTotal(defaultUserData().order_num)).toBe(0)
    expect(orderTotal(undefined)).toBe(0)
  })

  // 0 and 9 sit just outside the range, "3" is accepted after conversion, and undefined turns into
  // NaN, which is no integer.
  it.each([
    [0, null],
    [1, 1],
    [8, 8],
    [9, null],
    ['3', 3],
    [undefined, null],
  ])('level %j → badge %j', (l, want) => {
    expect(badgeLevel(l)).toBe(want)
  })

  // The own id goes into the address and is remembered; a stored id only selects the merchant
  // page. 0 and the empty string both count as no id.
  it.each([
    ['own store id', { store_id: 9 }, '', { url: '/pageC/merchant/merchant?storeId=9', remember: 9 }],
    ['own store id wins over the stored one', { store_id: 9 }, 4, { url: '/pageC/merchant/merchant?storeId=9', remember: 9 }],
    ['only a stored id', { store_id: 0 }, 4, { url: '/pageC/merchant/merchant' }],
    ['neither', { store_id: 0 }, '', { url: '/pageC/merchantList/merchantList' }],
  ])('merchant entry with %s', (_n, data, stored, want) => {
    expect(merchantTarget({ ...defaultUserData(), ...data }, stored)).toEqual(want)
  })
})

describe('my tab', () => {
  it('holds the profile and each figure as skeletons until their own reply; a failed reply ends the wait', async () => {
    // The promise callbacks are kept so that the test decides when, and in which order, the two
    // requests end.
    let answerUser!: (v: unknown) => void
    let failCounts!: (e: unknown) => void
    api.getUser.mockImplementation(() => new Promise((r) => (answerUser = r)))
    api.getUserData.mockImplementation(() => new Promise((_r, j) => (failCounts = j)))
    const s = await mountScreen(My, ROUTE)
    const waitingFigures = () => s.wrapper.findAll('.my__figure .van-skeleton-paragraph').length
    expect(s.wrapper.find('.my__head .van-skeleton-avatar').exists()).toBe(true)
    expect(waitingFigures()).toBe(6)

    answerUser({ code: 1, data: { ...user } })
    await flushPromises()
    expect(s.wrapper.find('.my__head .van-skeleton-avatar').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('138****5678')
    // The user record fills points, earnings and wallet; orders, trades and coupons still wait for
    // the counts.
    expect(waitingFigures()).toBe(3)

    failCounts('请求失败')
    await flushPromises()
    expect(waitingFigures()).toBe(0)
  })

  it('shows the stored profile at once instead of a skeleton', async () => {
    // This request never settles, so the profile on screen can only come from the store.
    api.getUser.mockImplementation(() => new Promise(() => {}))
    const pinia = createPinia()
    // The store is filled outside a component, so its pinia must be made active first; the same
    // instance is then given to the screen.
    setActivePinia(pinia)
    useLoginStore().update({ ...user } as never)
    const s = await mountScreen(My, ROUTE, {}, { pinia })
    expect(s.wrapper.find('.my__head .van-skeleton-avatar').exists()).toBe(false)
    expect(s.wrapper.text()).toContain('小橘')
  })

  it('shows the user and the figures, refreshing both on every show', async () => {
    const s = await mountScreen(My, ROUTE)
    const text = s.wrapper.text()
    expect(text).toContain('小橘')
    expect(text).toContain('138****5678')
    // The masked number has to replace the full one, not stand beside it.
    expect(text).not.toContain('13812345678')
    const figures = s.wrapper.findAll('.my__figure').map((f) => [f.find('.my__figure-label').text(), f.find('.my__figure-num').text()])
    expect(figures).toEqual([
      ['会员积分', '120'],
      // earnings: only what may be withdrawn; the wallet: the whole balance
      ['我的收益', '20.00'],
      ['我的钱包', '88.00'],
      ['我的订单', '15'],
      ['我的交易', '6'],
      ['优惠券', '2'],
    ])
    expect(useLoginStore().userInfo.nickname).toBe('小橘')
    expect(s.wrapper.find('[aria-label="会员等级3"]').exists()).toBe(true)
    expect(s.wrapper.find('.my__version').text()).toBe(APP_VERSION_NAME)
    expect(btn('切换商家版')).toBeUndefined()

    // The four counts left out add nothing, so the orders figure drops from 15 to 0.
    counts = { ...counts, order_num: { nopay: 0 } }
    await s.fire('show')
    expect(api.getUserData).toHaveBeenCalledTimes(2)
    expect(s.wrapper.findAll('.my__figure-num')[3].text()).toBe('0')
  })

  it.each([0, 9])('a user with level %i sees no badge', async (level) => {
    // Set before mounting, because the reply is copied from the fixture at request time.
    user.level = level
    const s = await mountScreen(My, ROUTE)
    expect(s.wrapper.find('.my__badge').exists()).toBe(false)
  })

  it('a failing counts request shows "-" for its figures, not zeros, and asks again on the next show', async () => {
    // Only the first request fails; the next falls back to the default reply, which is how the
    // later "show" recovers.
    api.getUserData.mockRejectedValueOnce('请求失败')
    const s = await mountScreen(My, ROUTE)
    const nums = () => s.wrapper.findAll('.my__figure-num').map((n) => n.text())
    expect(nums()).toEqual(['120', '20.00', '88.00', '-', '-', '-'])
    expect(s.wrapper.text()).toContain('加载失败')
    await s.fire('show')
    expect(nums()).toEqual(['120', '20.00', '88.00', '15', '6', '2'])
    expect(s.wrapper.text()).not.toContain('加载失败')
  })

  it('counts that arrived once stay when a later show fails to refresh them', async () => {
    const s = await mountScreen(My, ROUTE)
    // Queued after mounting, so the first counts arrive and just the refresh fails: 15 stays and
    // no error text appears.
    api.getUserData.mockRejectedValueOnce('请求失败')
    await s.fire('show')
    expect(s.wrapper.findAll('.my__figure-num')[3].text()).toBe('15')
    expect(s.wrapper.text()).not.toContain('加载失败')
  })

  it('with no stored profile, a failed one shows "-" and one 重新加载 brings the profile and the counts', async () => {
    api.getUser.mockRejectedValueOnce('请求失败')
    api.getUserData.mockRejectedValueOnce('请求失败')
    const s = await mountScreen(My, ROUTE)
    const nums = () => s.wrapper.findAll('.my__figure-num').map((n) => n.text())
    expect(nums()).toEqual(['-', '-', '-', '-', '-', '-'])
    const retries = s.wrapper.findAll('button').filter((b) => b.text() === '重新加载')
    // One retry button for each failed record, yet pressing the first asks for both again.
    expect(retries.length).toBe(2)
    await retries[0].trigger('click')
    await flushPromises()
    expect(api.getUser).toHaveBeenCalledTimes(2)
    expect(api.getUserData).toHaveBeenCalledTimes(2)
    expect(nums()).toEqual(['120', '20.00', '88.00', '15', '6', '2'])
    expect(s.wrapper.text()).toContain('小橘')
    expect(s.wrapper.text()).not.toContain('加载失败')
  })

  it('entries open their screens', async () => {
    const s = await mountScreen(My, ROUTE)
    const cases: [string, string][] = [
      ['我的订单', '/pageA/orderList/orderList'],
      ['购物车', '/pageB/shoppingCart/shoppingCart'],
      ['收货地址', '/pageA/address/address'],
      ['使用帮助', '/pageA/agreement/agreement?id=7'],
      ['商务合作', '/pageA/agreement/agreement?id=9'],
      ['联系客服', '/public/chat/index'],
    ]
    for (const [label, url] of cases) {
      // Matched by its ending, so anything a button draws ahead of the label doesn't hinder the
      // search.
      const b = s.wrapper.findAll('button').find((x) => x.text().endsWith(label))!
      await b.trigger('click')
      expect(tools.goNext).toHaveBeenLastCalledWith(url)
    }
    await s.wrapper.find('[aria-label="设置"]').trigger('click')
    expect(tools.goNext).toHaveBeenLastCalledWith('/pageA/setting/setting')
  })

  it('opens the little shop once, then the sheet shows text 12 without the button', async () => {
    // Only setTimeout is faked, since the step under test is the delayed update of the store.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await mountScreen(My, ROUTE)
    btn('我的小店')!.click()
    await flushPromises()
    expect(api.richtext).toHaveBeenLastCalledWith({ id: 11 })
    expect(document.body.textContent).toContain('文本11')
    btn('我已阅读并同意开通')!.click()
    // The second tap lands before the reply has been handled; one openStore call shows that it is
    // ignored.
    btn('我已阅读并同意开通')!.click()
    await flushPromises()
    expect(api.openStore).toHaveBeenCalledTimes(1)
    expect(api.openStore).toHaveBeenCalledWith({ id: 7 })
    expect(tools.showtt).toHaveBeenCalledWith('开通成功', 'success')
    expect(useLoginStore().userInfo.is_activate).toBe(0)
    // The success message comes at once, but the activation flag turns from 0 to 1 only after this
    // wait.
    vi.advanceTimersByTime(2000)
    expect(useLoginStore().userInfo.is_activate).toBe(1)
    // not written to storage
    expect((getStorageSync('userInfo') as { is_activate?: number }).is_activate).toBe(0)

    // With the flag now 1, the same button asks for text 12 instead of 11.
    btn('我的小店')!.click()
    await flushPromises()
    expect(api.richtext).toHaveBeenLastCalledWith({ id: 12 })
    expect(document.body.textContent).toContain('文本12')
    expect(btn('我已阅读并同意开通')).toBeUndefined()
  })

  it('a failing text request opens no sheet', async () => {
    api.richtext.mockRejectedValue('请求失败')
    await mountScreen(My, ROUTE)
    btn('我的小店')!.click()
    await flushPromises()
    expect(btn('我已阅读并同意开通')).toBeUndefined()
  })

  it('the merchant entry remembers the own store id, or falls back to the stored one', async () => {
    // is_store 1 brings the button up; with the default 0 it isn't drawn.
    counts = { ...counts, is_store: 1, store_id: 9 }
    const s = await mountScreen(My, ROUTE)
    btn('切换商家版')!.click()
    expect(getStorageSync('storeId')).toBe(9)
    expect(tools.goNext).toHaveBeenLastCalledWith('/pageC/merchant/merchant?storeId=9')

    counts = { ...counts, store_id: 0 }
    // Overwrites the 9 the first tap stored. The "show" that follows is needed to fetch counts
    // without an own id.
    setStorageSync('storeId', 4)
    await s.fire('show')
    btn('切换商家版')!.click()
    expect(tools.goNext).toHaveBeenLastCalledWith('/pageC/merchant/merchant')
  })
})
