/*
 * Tests two screens, the points ledger and the coupon shop, over one mocked API. `log` builds a
 * ledger answer whose `last_page` decides whether reaching the bottom asks for more; `coupon`
 * builds a shop entry whose `status_code` decides what its card offers. `tab` clicks a tab by its
 * trimmed label and waits for the list it requests, so a test can check the last call and the
 * rendered text straight after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getLog: vi.fn(), getUser: vi.fn(), getCouponsList: vi.fn(), getCoupon: vi.fn() }))
/**
 * `timestampToTime` is a plain function, not a spy, so clearing the mocks does not touch it. It
 * takes seconds, hence the factor 1000 for Date, and keeps only the year.
 */
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), timestampToTime: (t: number) => `${new Date(t * 1000).getFullYear()}-01-01 ` }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Points from './points.vue'
import Shop from '../pointsShop/pointsShop.vue'
import { mountScreen } from '@/test/mountScreen'

afterEach(() => {
  // Drops the recorded calls but keeps the implementations, so each test has to set the answers it
  // depends on.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const text = () => document.body.textContent ?? ''
const tab = async (label: string) => {
  ;[...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!.click()
  await flushPromises()
}
const log = (entries: object[], last = 1) => Promise.resolve({ code: 1, msg: '', data: { wallet_logs: { data: entries }, last_page: last } })

describe('points', () => {
  it('one page of ledger: "nomore" and nothing more asked at the bottom; a tab starts over with its direction', async () => {
    api.getUser.mockResolvedValue({ code: 1, msg: '', data: { score: 900 } })
    api.getLog.mockImplementation(() => log([{ type_name: '兑换优惠券', wallet: -100, after: 900, createtime: 1767225600 }, { wallet: 0, after: 1000, createtime: 1767225600 }]))
    const s = await mountScreen(Points, '/pageC/points/points')
    expect(text()).toContain('900')
    expect(text()).toContain('-100')
    // The second entry has a change of 0, which gets a plus too, as in `signed`, where 0 gives
    // '+0'.
    expect(text()).toContain('+0')
    expect(text()).toContain('剩余积分900')
    expect(text()).toContain('没有更多了')
    await s.fire('reachBottom')
    // Page 1 of 1 is already the last one, so reaching the bottom sends nothing.
    expect(api.getLog).toHaveBeenCalledTimes(1)
    await tab('支出')
    expect(api.getLog).toHaveBeenLastCalledWith({ wallet_type: 'score', status: 'reduce', page: 1 })
    // The tab is answered with the same two entries; 2 rows instead of 4 show that the old ones
    // were replaced, not added to.
    expect(document.querySelectorAll('.pts__row')).toHaveLength(2)
  })

  it('pages on while the answer reports more pages', async () => {
    api.getUser.mockResolvedValue({ code: 1, msg: '', data: { score: 1 } })
    // Each answer reports two pages and uses the page number as the change, so the entries of the
    // two pages differ.
    api.getLog.mockImplementation(({ page }: { page: number }) => log([{ wallet: page, after: 1, createtime: 0 }], 2))
    const s = await mountScreen(Points, '/pageC/points/points')
    expect(text()).toContain('加载更多')
    await s.fire('reachBottom')
    await s.fire('reachBottom')
    // The first reach loads page 2, the last one; the second reach must send nothing, which leaves
    // [1, 2].
    expect(api.getLog.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    expect(text()).toContain('没有更多了')
  })
})

describe('coupon shop', () => {
  const coupon = (status_code: string, id = 1) => ({ id, status_code, amount: '8.00', name: `券${id}`, enough: '59.00', usetime: { start: 0, end: 0 }, score: 100, stock: 3 })

  it('"我的优惠券" loads type 1 with "可使用" selected; back to the mall loads type 0 and hides the sub-tabs', async () => {
    api.getCouponsList.mockImplementation(({ type }: { type: number }) => Promise.resolve({ code: 1, msg: '', data: type === 0 ? [coupon('can_get')] : [coupon('can_use', 2)] }))
    await mountScreen(Shop, '/pageC/pointsShop/pointsShop')
    expect(api.getCouponsList).toHaveBeenLastCalledWith({ type: 0 })
    expect(text()).toContain('仅剩3张')
    await tab('我的优惠券')
    expect(api.getCouponsList).toHaveBeenLastCalledWith({ type: 1 })
    expect(document.querySelector('.shopc__sub [aria-selected="true"]')?.textContent).toContain('可使用')
    // A `can_use` card has an empty stock line, unlike the `can_get` card before it, which showed
    // 3 left.
    expect(text()).not.toContain('仅剩')
    await tab('无效优惠券')
    expect(api.getCouponsList).toHaveBeenLastCalledWith({ type: 3 })
    await tab('积分商城')
    expect(api.getCouponsList).toHaveBeenLastCalledWith({ type: 0 })
    expect(document.querySelector('.shopc__sub')).toBeNull()
  })

  it('an exchange: one call for two taps, the toast, the list again', async () => {
    api.getCouponsList.mockResolvedValue({ code: 1, msg: '', data: [coupon('can_get')] })
    let done!: (v: unknown) => void
    // The resolver is kept so that the request is still open during the second tap; `done` settles
    // it later.
    api.getCoupon.mockReturnValue(new Promise((r) => (done = r)))
    await mountScreen(Shop, '/pageC/pointsShop/pointsShop')
    const btn = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('积分兑换100'))!
    btn.click()
    btn.click()
    expect(api.getCoupon).toHaveBeenCalledTimes(1)
    expect(api.getCoupon).toHaveBeenCalledWith({ id: 1 })
    done({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(tools.showtt).toHaveBeenCalledWith('领取成功')
    // One load on opening and one after the exchange.
    expect(api.getCouponsList).toHaveBeenCalledTimes(2)
  })
})
