import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ banner: vi.fn(), category: vi.fn(), goodsLists: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goSwitchTab: vi.fn(() => Promise.resolve()) }))
const version = vi.hoisted(() => ({ fetchVersionRecord: vi.fn() }))
const system = vi.hoisted(() => ({ openURL: vi.fn(() => true) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/api/version', () => version)
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), openURL: system.openURL }))

import Shop from './shop.vue'
import { mountScreen } from '@/test/mountScreen'
import { tabBadges } from '@/platform/pageStack'
import { BANNER_TURN_MS } from './shopLogic'

const ROUTE = '/pages/tabbar/shop/shop'
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, image: `img/c${i}.svg` }))
const card = (id: number) => ({ id, image: '/oss/g.svg', title: `商品${id}`, subtitle: [], price: '1.00', sales: 0 })
let goodsPages: Record<number, unknown[]>

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  api.banner.mockResolvedValue({ code: 1, data: { data: [] } })
  api.category.mockImplementation((p: { id: number }) => Promise.resolve({ code: 1, data: { children: p.id === 2 ? cats(3) : cats(10) } }))
  goodsPages = { 1: [card(1), card(2)] }
  api.goodsLists.mockImplementation((p: { page: number }) => Promise.resolve({ code: 1, data: { data: goodsPages[p.page] ?? [] } }))
  version.fetchVersionRecord.mockResolvedValue({ trigger: '', version: 116, explain: '修复若干问题', url: 'https://dl.example/app.apk' })
})

describe('shop tab', () => {
  it('asks for the blocks on load and fills the grid and services', async () => {
    const { wrapper } = await mountScreen(Shop, ROUTE)
    expect(api.banner).toHaveBeenCalledWith({ type: '10' })
    expect(api.category).toHaveBeenCalledWith({ id: 2 })
    expect(api.category).toHaveBeenCalledWith({ id: 1 })
    expect(api.goodsLists).toHaveBeenCalledWith({ page: 1, is_recommend: 1 })
    // 3 categories and then the fixed tile, all in the first row of four
    expect(wrapper.findAll('.shop__tile').map((t) => t.text())).toEqual(['分类1', '分类2', '分类3', '全部分类'])
    // 10 services come back, 4 are shown
    expect(wrapper.findAll('.shop__serve')).toHaveLength(4)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)

    await wrapper.findAll('.shop__tile')[2].trigger('click')
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/goodsList/goodsList?category_ids=3&index=2')
  })

  it('holds each block\'s space with a skeleton until its answer, a failure included', async () => {
    const pending: Record<number, { ok: (v: unknown) => void; fail: (e: unknown) => void }> = {}
    api.category.mockImplementation((p: { id: number }) => new Promise((ok, fail) => (pending[p.id] = { ok, fail })))
    const { wrapper } = await mountScreen(Shop, ROUTE)
    // two rows of four, as with the seven categories that will come, and four service squares
    expect(wrapper.findAll('.shop__grid .shop__tile')).toHaveLength(8)
    expect(wrapper.findAll('.shop__grid .van-skeleton-avatar')).toHaveLength(7)
    expect(wrapper.findAll('.shop__serves .van-skeleton-avatar')).toHaveLength(4)

    pending[2].ok({ code: 1, data: { children: cats(7) } })
    pending[1].fail(new Error('request failed'))
    await flushPromises()
    expect(wrapper.findAll('.van-skeleton-avatar')).toHaveLength(0)
    expect(wrapper.findAll('.shop__grid .shop__tile').map((t) => t.text())).toEqual([...cats(7).map((c) => c.name), '全部分类'])
    expect(wrapper.findAll('.shop__serve')).toHaveLength(0)
  })

  it('an empty feed page shows the footer; the next reach asks for the following page', async () => {
    const s = await mountScreen(Shop, ROUTE)
    await s.fire('reachBottom')
    expect(api.goodsLists).toHaveBeenLastCalledWith({ page: 2, is_recommend: 1 })
    expect(s.page.state.moens).toBe(true)
    expect(s.wrapper.text()).toContain('已经到最底部了哦')

    goodsPages[3] = [card(3)]
    await s.fire('reachBottom')
    expect(api.goodsLists).toHaveBeenLastCalledWith({ page: 3, is_recommend: 1 })
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(3)
  })

  const BANNERS = [
    { image: '/oss/1.svg', link_type: 2, link: 'https://pawlyn.example/a.html' },
    { image: '/oss/2.svg', link_type: 3, navigateTo: '/pageB/special/special?id=4' },
    { image: '/oss/3.svg', link_type: 3, navigateTo: '/nowhere/at/all' },
    { image: '/oss/4.svg', link_type: 1, link: 'https://pawlyn.example/' },
  ]
  const WEB_A = '/pages/webview/webview?url=https%3A%2F%2Fpawlyn.example%2Fa.html'

  describe('the banners', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      api.banner.mockResolvedValue({ code: 1, data: { data: BANNERS } })
    })
    afterEach(() => vi.useRealTimers())

    it('stand as the first picture until their first turn, then turn as a carousel whose taps follow their records', async () => {
      const { wrapper } = await mountScreen(Shop, ROUTE)
      expect(wrapper.find('.van-swipe').exists()).toBe(false)
      expect(wrapper.findAll('.shop__banner').map((i) => i.attributes('src'))).toEqual([expect.stringContaining('/oss/1.svg')])
      await wrapper.find('.shop__swipe').trigger('click')
      expect(tools.goNext.mock.calls).toEqual([[WEB_A]])

      vi.advanceTimersByTime(BANNER_TURN_MS - 1)
      await flushPromises()
      expect(wrapper.find('.van-swipe').exists()).toBe(false)
      vi.advanceTimersByTime(1)
      await vi.waitFor(() => expect(wrapper.findAll('.van-swipe-item').length).toBeGreaterThanOrEqual(4))
      tools.goNext.mockClear()
      for (const s of wrapper.findAll('.van-swipe-item').slice(0, 4)) await s.trigger('click')
      expect(tools.goNext.mock.calls).toEqual([[WEB_A], ['/pageB/special/special?id=4']])
    })

    it.each<[string, number, number]>([
      ['leftwards', -80, 1],
      ['rightwards', 80, BANNERS.length - 1],
    ])('a swipe %s on the stand-in, before the carousel came, is taken by it once drawn', async (_n, dx, shownIndex) => {
      const s = await mountScreen(Shop, ROUTE)
      const standIn = s.wrapper.find('.shop__swipe')
      await standIn.trigger('touchstart', { touches: [{ clientX: 200 }] })
      await standIn.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] })
      await vi.waitFor(() => expect(s.wrapper.find('.van-swipe').exists()).toBe(true))
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(20)
        expect(s.wrapper.find('.van-swipe__indicator--active').element).toBe(s.wrapper.findAll('.van-swipe__indicator')[shownIndex]?.element)
      })
      // no click came of the swipe
      expect(tools.goNext).not.toHaveBeenCalled()
    })

    it.each([
      ['a touch brings the carousel before the turn', true, false],
      ['a tab left before the turn does not bring it', false, true],
    ])('%s', async (_name, touch, hide) => {
      const s = await mountScreen(Shop, ROUTE)
      if (hide) await s.fire('hide')
      if (touch) await s.wrapper.find('.shop__swipe').trigger('touchstart')
      vi.advanceTimersByTime(hide ? BANNER_TURN_MS * 2 : 0)
      if (touch) await vi.waitFor(() => expect(s.wrapper.find('.van-swipe').exists()).toBe(true))
      else {
        await flushPromises()
        expect(s.wrapper.find('.van-swipe').exists()).toBe(false)
        expect(s.wrapper.findAll('.shop__banner')).toHaveLength(1)
      }
    })
  })

  it.each([
    [116, false],
    [117, true],
  ])('version %i against the installed 116: dialog %s', async (v, open) => {
    version.fetchVersionRecord.mockResolvedValue({ trigger: '', version: v, explain: '修复若干问题', url: 'https://dl.example/app.apk' })
    await mountScreen(Shop, ROUTE)
    await flushPromises()
    // the dialog's code loads when it first opens
    if (open) await vi.waitFor(() => expect(document.body.textContent).toContain('发现新版本'))
    else expect(document.body.textContent).not.toContain('发现新版本')
    if (!open) return
    const go = [...document.querySelectorAll('button')].find((b) => b.textContent === '立即升级')!
    go.click()
    expect(system.openURL).toHaveBeenCalledWith('https://dl.example/app.apk')
    expect(document.body.textContent).toContain('发现新版本')
  })

  it('a failed version request opens nothing', async () => {
    version.fetchVersionRecord.mockResolvedValue(null)
    await mountScreen(Shop, ROUTE)
    expect(document.body.textContent).not.toContain('发现新版本')
  })

  it('clears the red dot of its tab on show and fades the bar in on scroll', async () => {
    tabBadges[0] = true
    const s = await mountScreen(Shop, ROUTE)
    expect(tabBadges[0]).toBe(false)
    await s.fire('pageScroll', { scrollTop: 60 })
    expect(s.wrapper.find('.pw-navbars').attributes('style')).toContain('rgba(221, 252, 230, 0.5)')
  })
})
