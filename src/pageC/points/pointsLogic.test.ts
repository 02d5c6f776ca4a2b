/*
 * Table-driven checks of pure functions from four logic modules: points ledger, coupon cards,
 * earnings and withdrawals. Plain values go in and the returned value is compared, so no mocks,
 * timers or mounted screens are involved. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cardView } from '../pointsShop/couponLogic'
import { accountInfo, applyTime, nextPage } from '../earningsList/withdrawLogic'
import { accountLine, maskAlipay, withdrawStep } from '../earnings/earningsLogic'
import { isIncome, loadStatusOf, signed } from './pointsLogic'

describe('points ledger', () => {
  // The sign is decided on the numeric value but the text keeps the original, so '0' reads '+0'
  // and -100 keeps its own minus.
  it.each([
    [0, '+0'],
    ['0', '+0'],
    [15, '+15'],
    [-100, '-100'],
    ['-8', '-8'],
  ])('a change of %j reads %s', (w, text) => {
    expect(signed(w)).toBe(text)
  })

  it('colours by direction and ends paging at the last page', () => {
    expect([isIncome(0), isIncome(-1)]).toEqual([true, false])
    expect(loadStatusOf(1, 1)).toBe('nomore')
    expect(loadStatusOf(1, 3)).toBe('loadmore')
  })
})

describe('coupon cards', () => {
  // Whole cards are compared. 'cannot_get' shows the price, not its STATE_TEXT entry, and an
  // unknown code falls through to a blank label.
  it.each([
    ['can_get', { active: true, control: 'exchange', text: '积分兑换100', stockLine: '仅剩7张' }],
    ['can_use', { active: true, control: 'use', text: '立即使用', stockLine: '' }],
    ['cannot_get', { active: false, control: 'label', text: '积分兑换100', stockLine: '仅剩7张' }],
    ['used', { active: false, control: 'label', text: '已使用', stockLine: '仅剩7张' }],
    ['expired', { active: false, control: 'label', text: '已失效', stockLine: '仅剩7张' }],
    ['cannot_use', { active: false, control: 'label', text: '暂不可用', stockLine: '仅剩7张' }],
    ['who_knows', { active: false, control: 'label', text: '', stockLine: '仅剩7张' }],
  ])('%s', (status_code, want) => {
    expect(cardView({ status_code, score: 100, stock: 7 })).toEqual(want)
  })
})

describe('earnings', () => {
  // An empty balance outranks verification: '0.00' with '1' gives 'none'. Codes count alike as
  // text or number.
  it.each([
    ['0.00', '1', 'none'],
    ['12.00', '1', 'apply'],
    ['12.00', 1, 'apply'],
    ['12.00', '0', 'verify'],
    ['12.00', 0, 'verify'],
    ['12.00', '3', 'review'],
    ['12.00', '2', 'none'],
    ['12.00', undefined, 'none'],
  ])('balance %s, real-name %j: %s', (money, auth, step) => {
    expect(withdrawStep(money, auth)).toBe(step)
  })

  it('shows accounts by channel; an Alipay number masked, an unbound WeChat as such', () => {
    // Eleven digits keep the first three and last four: 138, four stars, 5678.
    expect(maskAlipay('13812345678')).toBe('138****5678')
    expect(maskAlipay('a@b.cn')).toBe('a@b.cn')
    expect(accountLine('alipay', { id: 1, real_name: '张三', card_no: '13812345678' }, 0)).toBe('张三（138****5678）')
    expect(accountLine('wechat', { id: 1, real_name: '张三' }, 0)).toBe('未绑定')
    expect(accountLine('wechat', { id: 1, real_name: '张三' }, 1)).toBe('张三')
    expect(accountLine('bank', { id: 1, bank_name: '工商银行', card_no: '6222' }, 0)).toBe('工商银行（6222）')
  })
})

describe('withdrawal list', () => {
  it('joins account details in their order, "-" without any', () => {
    expect(accountInfo({ real_name: '张三', bank_name: '工行', card_no: '6222 **** 0128' })).toBe('张三 | 工行 | 6222 **** 0128')
    expect(accountInfo(null)).toBe('-')
    expect(accountInfo({})).toBe('-')
  })
  it('formats the time and stops paging at the last page', () => {
    // Built from local clock parts (month 0 is January), then divided from milliseconds into
    // seconds.
    const t = new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000
    expect(applyTime(t)).toBe('2026.01.02 03:04:05')
    expect(nextPage(1, 1)).toBeNull()
    expect(nextPage(1, 2)).toBe(2)
  })
})
