/*
 * Mounts the earnings screen against a small set of fake payout accounts and checks channel
 * switching, the gate before a withdrawal, the balance card and the account sheet. The open helper
 * mounts first and then writes the user into the login store, so the screen has to react to store
 * data that changes under it. A withdrawal about to be refused first asks getUser for the fresh
 * record and judges again, so tests of the gate must shape both the store and that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getBank: vi.fn(), editBank: vi.fn(), applyBank: vi.fn(), getUser: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
// Keeps the real ui module and replaces only showModal, whose answer the tests have to decide.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: ui.showModal }))

import Earnings from './earnings.vue'
import { mountScreen } from '@/test/mountScreen'
import { useLoginStore } from '@/store/modules/login'

const ROUTE = '/pageC/earnings/earnings'
/**
 * The bank account is complete, wechat has no card number, and alipay is an empty record without
 * an id, which hasAccount treats as no account.
 */
const ACCOUNTS: Record<string, object> = {
  bank: { id: 1, real_name: '张三', bank_name: '工商银行', card_no: '6222021234567890128' },
  wechat: { id: 2, real_name: '张三' },
  alipay: {},
}
const ALIPAY = { id: 3, real_name: '张三', card_no: '13812345678' }

beforeEach(() => {
  // Answers by the requested type, so a request for the wrong channel shows up as the wrong
  // account.
  api.getBank.mockImplementation(({ type }: { type: string }) => Promise.resolve({ code: 1, msg: '', data: ACCOUNTS[type] }))
  api.applyBank.mockResolvedValue({ code: 1, msg: '', data: {} })
  // Differs from the 100.00 some tests start with, so a refreshed balance can be told from the old
  // one.
  api.getUser.mockResolvedValue({ code: 1, msg: '', data: { money: '80.00', isAuth: '1' } })
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const text = () => document.body.textContent ?? ''
const radio = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.includes(label))!
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!

async function open(user: Record<string, unknown>) {
  const s = await mountScreen(Earnings, ROUTE)
  Object.assign(useLoginStore().userInfo, user)
  // Lets the screen redraw with the new user before a test reads it or clicks.
  await flushPromises()
  return s
}

describe('earnings', () => {
  it('reloads the account of a channel on every switch', async () => {
    await open({ money: '100.00', isAuth: '1' })
    expect(api.getBank.mock.calls.map((c) => c[0].type)).toEqual(['bank'])
    expect(text()).toContain('工商银行（6222021234567890128）')
    // Comes back to the bank channel twice: an account kept from an earlier visit would leave
    // fewer than the five requests expected below.
    for (const label of ['微信', '银行卡', '支付宝', '银行卡']) {
      radio(label).click()
      await flushPromises()
    }
    expect(api.getBank.mock.calls.map((c) => c[0].type)).toEqual(['bank', 'wechat', 'bank', 'alipay', 'bank'])
    radio('微信').click()
    await flushPromises()
    // The wechat record has a name, but accountLine shows it only when the bind flag equals 1,
    // which this test does not set.
    expect(text()).toContain('未绑定')
    radio('支付宝').click()
    await flushPromises()
    expect(text()).toContain('暂无支付宝绑定信息')
  })

  it('a verified user withdraws the typed amount to the channel, then sees the fresh balance', async () => {
    // isAuth is a number here and text elsewhere; withdrawStep turns it into text first, so both
    // forms must pass.
    await open({ money: '100.00', isAuth: 1 })
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    input.value = '20'
    // Setting the value by script raises no event, and the bound amount changes only with the
    // input event.
    input.dispatchEvent(new Event('input'))
    button('确认提现').click()
    // Tapped again while the first request is pending; a single withdrawal may leave.
    button('确认提现').click()
    await flushPromises()
    expect(api.applyBank).toHaveBeenCalledTimes(1)
    expect(api.applyBank).toHaveBeenCalledWith({ money: '20', type: 'bank' })
    // The amount from the getUser answer has replaced the 100.00 in the store.
    expect(useLoginStore().userInfo.money).toBe('80.00')
    expect(tools.showtt).toHaveBeenCalledWith('提现成功,请注意查收')
  })

  // isAuth picks the outcome only when there is something to withdraw: 0 offers verification, 3
  // reports a review, 2 does nothing. In the last row withdraw_money of 0.00 outranks money of
  // 10.00, so even a verified user gets nothing.
  it.each([
    [{ money: '0.00', isAuth: '1' }, 'nothing'],
    [{ money: '10.00', isAuth: '3' }, 'review'],
    [{ money: '10.00', isAuth: '2' }, 'nothing'],
    [{ money: '10.00', isAuth: '0' }, 'verify'],
    // a balance of top-ups only: nothing may be withdrawn
    [{ money: '10.00', withdraw_money: '0.00', isAuth: '1' }, 'nothing'],
  ])('the real-name gate for %j: %s', async (user, want) => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // the record asked for again before the refusal says the same
    api.getUser.mockResolvedValue({ code: 1, msg: '', data: user })
    await open(user)
    button('确认提现').click()
    await flushPromises()
    // One request in each refused case shows that the stored record was checked again before the
    // refusal.
    expect(api.getUser).toHaveBeenCalledTimes(1)
    expect(api.applyBank).not.toHaveBeenCalled()
    // The remaining outcomes are silent, so a stray toast or dialog fails the row too.
    expect(tools.showtt).toHaveBeenCalledTimes(want === 'review' ? 1 : 0)
    if (want === 'review') expect(tools.showtt).toHaveBeenCalledWith('认证审核中，预计在2~3个工作日内处理')
    expect(ui.showModal).toHaveBeenCalledTimes(want === 'verify' ? 1 : 0)
    if (want === 'verify') {
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您尚未进行实名认证', confirmText: '去认证' }))
      expect(tools.goNext).toHaveBeenCalledWith('/pageC/nameAuth/nameAuth')
    }
  })

  // withdraw_money is shown when the record has it; without it the card falls back to money.
  it.each([
    [{ money: '3000.00', withdraw_money: '1000.00' }, '1000.00'],
    [{ money: '3000.00' }, '3000.00'],
  ])('the card shows what may be withdrawn: %j', async (user, shown) => {
    await open(user)
    expect(document.querySelector('.earn__money')!.textContent).toBe(shown)
  })

  it('refuses on no stale copy: a verification approved meanwhile lets the withdrawal go', async () => {
    // Queued once: the recheck sees isAuth 1 where the store still says 0, and later calls get the
    // beforeEach answer again.
    api.getUser.mockResolvedValueOnce({ code: 1, msg: '', data: { money: '100.00', isAuth: '1' } })
    await open({ money: '100.00', isAuth: '0' })
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    input.value = '20'
    input.dispatchEvent(new Event('input'))
    button('确认提现').click()
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(api.applyBank).toHaveBeenCalledWith({ money: '20', type: 'bank' })
  })

  it('the account sheet edits a copy: cancel leaves the shown account, confirm saves the copy and reloads', async () => {
    // Builds a new object for each alipay request, so an edit that leaked into one answer could
    // not carry over into the next load.
    api.getBank.mockImplementation(({ type }: { type: string }) => Promise.resolve({ code: 1, msg: '', data: type === 'alipay' ? { ...ALIPAY } : ACCOUNTS[type] }))
    api.editBank.mockResolvedValue({ code: 1, msg: '', data: null })
    await open({ money: '10.00', isAuth: '1' })
    radio('支付宝').click()
    await flushPromises()
    // The eleven digits 13812345678 are cut to the first three and the last four, giving
    // 138****5678.
    expect(text()).toContain('张三（138****5678）')
    document.querySelector<HTMLElement>('.van-cell--clickable')!.click()
    await flushPromises()
    const name = document.querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')!
    name.value = '李四'
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(text()).toContain('张三（138****5678）')
    expect(api.editBank).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>('.van-cell--clickable')!.click()
    await flushPromises()
    // The reopened sheet still holds the name typed before the cancel, while the panel kept the
    // stored one.
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')!.value).toBe('李四')
    button('确定').click()
    await flushPromises()
    // The card number is sent whole; the mask is for display only.
    expect(api.editBank).toHaveBeenCalledWith({ id: 3, real_name: '李四', card_no: '13812345678', type: 'alipay' })
    expect(api.getBank).toHaveBeenLastCalledWith({ type: 'alipay' })
  })
})
