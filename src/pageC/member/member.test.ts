/*
 * Mounts the member centre with fake VIP and SVIP ladders and checks which form each tab shows,
 * the gifts of the chosen SVIP level, the step to the cashier and the reload after a payment. The
 * user's own levels decide between the not-member and the member form, separately for the two
 * tabs. The page also listens for an app event, so every opened page must be unloaded after its
 * test; otherwise its listener could answer events raised later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getUser: vi.fn(), getViplevelist: vi.fn(), getSViplevelist: vi.fn(), getSViplevelDetail: vi.fn(), banner: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Member from './member.vue'
import { mountScreen as mountPage } from '@/test/mountScreen'
import { getStorageSync, clearStorageSync } from '@/platform/storage'
import { emitAppEvent, VIP_PAY_OK } from '@/tools/appEvents'

const ROUTE = '/pageC/member/member'
// Every page a test opens is closed after it, as the page stack would.
const open: Awaited<ReturnType<typeof mountPage>>[] = []
/**
 * Remembers each page it mounts, so afterEach can unload it even when the test failed halfway.
 */
async function mountScreen(...args: Parameters<typeof mountPage>) {
  const s = await mountPage(...args)
  open.push(s)
  return s
}
/**
 * Level 0 stands for no membership; the lowest level that can be bought is level 1, at 99.00 here.
 */
const vip = [
  { id: 1, level: 0, name: '无级别', cost_money: '0.00' },
  { id: 2, level: 1, name: 'VIP1', cost_money: '99.00' },
  { id: 3, level: 2, name: 'VIP2', cost_money: '500.00' },
]
const svip = [
  { id: 21, level: 0, name: '无级别', recharge_money: '0.00' },
  { id: 22, level: 1, name: 'SVIP1', recharge_money: '500.00' },
  { id: 23, level: 2, name: 'SVIP2', recharge_money: '1000.00' },
]
const user = (o: Record<string, unknown> = {}) => ({ code: 1, msg: '', data: { id: 7, money: '12.00', cost_money: '0.00', vip_name: '无级别', svip_name: '无级别', level: 0, svip: 0, ...o } })

beforeEach(() => {
  // Storage outlives a page, so values such as vipPayInfo from an earlier test are dropped first.
  clearStorageSync()
  api.getUser.mockResolvedValue(user())
  api.getViplevelist.mockResolvedValue({ code: 1, msg: '', data: vip })
  api.getSViplevelist.mockResolvedValue({ code: 1, msg: '', data: svip })
  // Only level id 22 has gifts, so switching to id 23 must swap them for the empty texts.
  api.getSViplevelDetail.mockImplementation(({ id }: { id: number }) =>
    Promise.resolve({ code: 1, msg: '', data: id === 22 ? { give_goods: [{ id: 5, title: '冻干', image: '' }], give_coupon: [{ id: 8, amount: '10.00' }] } : { give_goods: [], give_coupon: [] } }),
  )
  api.banner.mockResolvedValue({ code: 1, msg: '', data: { data: [] } })
})
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so none is unloaded again after a
  // later test. It runs before the mocks are cleared, so calls made while leaving are wiped as
  // well.
  for (const s of open.splice(0)) await s.fire('unload')
  vi.clearAllMocks()
  // Returns to real time even when the fake-timer test failed midway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const text = () => document.body.textContent ?? ''
const clickText = async (t: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('button, [role="tab"]')].find((b) => b.textContent?.trim() === t)
  if (!el) throw new Error(`no control "${t}"`)
  el.click()
  await flushPromises()
}

describe('member centre', () => {
  it('a user without levels: not-member form on both tabs, buying the lowest level; gifts and their empty texts', async () => {
    await mountScreen(Member, ROUTE)
    expect(text()).toContain('首充 99.00 元成为VIP会员，可享受消费赠积分')
    expect(text()).toContain('99.00元立即开通')
    // The level 0 entry is cut before the list is stored, leaving ids 22 and 23.
    expect(getStorageSync('getSvipList')).toEqual(svip.slice(1))
    await clickText('SVIP会员')
    expect(text()).toContain('每一次单次储值大于等于500.00元即可立即享受本会员等级权益')
    expect(text()).toContain('冻干')
    expect(text()).toContain('10.00元代金券')
    await clickText('SVIP 2')
    expect(api.getSViplevelDetail).toHaveBeenLastCalledWith({ id: 23 })
    expect(text()).toContain('暂无赠送商品')
    expect(text()).toContain('暂无赠送优惠券')
  })

  it('a VIP member without SVIP: member form with its look and upgrade line on VIP, not-member form on SVIP', async () => {
    api.getUser.mockResolvedValue(user({ vip_name: 'VIP1', level: 1 }))
    const { wrapper } = await mountScreen(Member, ROUTE)
    expect(wrapper.find('.mem').classes()).toContain('mem--silver')
    expect(text()).toContain('继续消费500.00元，可以升级为VIP2')
    expect(text()).not.toContain('立即开通')
    // The tab reads "SVIP" here but "SVIP会员" in the not-member form, and clickText needs the exact
    // text.
    await clickText('SVIP')
    expect(wrapper.find('.mem').classes()).toContain('mem--plain')
  })

  it('writes "vipPayInfo" at the tap and opens the cashier 500 ms later', async () => {
    // Installed before the tap, so the page's delay runs on the fake clock.
    vi.useFakeTimers()
    await mountScreen(Member, ROUTE)
    await clickText('99.00元立即开通')
    expect(getStorageSync('vipPayInfo')).toMatchObject({ id: 2, cost_money: '99.00' })
    // At 499 ms nothing may have opened yet; the next millisecond completes the 500.
    vi.advanceTimersByTime(499)
    expect(tools.goNext).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tools.goNext).toHaveBeenCalledWith('/pageC/pay/pay?type=1')
  })

  it('visited and left twice, then paid on the third visit: the page reloads exactly once', async () => {
    for (let i = 0; i < 2; i++) {
      const s = await mountScreen(Member, ROUTE)
      await s.fire('unload')
      expect(getStorageSync('getSvipList')).toBe('')
      s.wrapper.unmount()
    }
    await mountScreen(Member, ROUTE)
    // Drops the call made while opening, so only the reload is counted.
    api.getUser.mockClear()
    emitAppEvent(VIP_PAY_OK)
    await flushPromises()
    // A listener left behind by either earlier visit would raise this count above one.
    expect(api.getUser).toHaveBeenCalledTimes(1)
  })
})
