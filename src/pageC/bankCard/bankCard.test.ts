/*
 * Mounts the bank-card form and the withdrawal list with the API and tool modules replaced by
 * spies, then checks what the user sees and what is sent. The query's id picks the form's mode: 1
 * loads the stored card first, 2 starts blank. Each test must set the API answers before mounting,
 * because the screens request their data while they open. Buttons are found by their visible text,
 * so a changed label breaks the lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must come from
 * vi.hoisted or they would not exist yet.
 */
const api = vi.hoisted(() => ({ getBank: vi.fn(), editBank: vi.fn(), applyBankList: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import BankCard from './bankCard.vue'
import EarningsList from '../earningsList/earningsList.vue'
import { mountScreen } from '@/test/mountScreen'
import { useLoginStore } from '@/store/modules/login'

afterEach(() => {
  // Clears recorded calls but not the answers set with mockResolvedValue, so a test can't rely on
  // a spy being unconfigured.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('bank card', () => {
  it('edit: loads the stored card, saves every field with the card id and goes back', async () => {
    api.getBank.mockResolvedValue({ code: 1, msg: '', data: { id: 4, real_name: '张三', bank_name: '工商银行', card_no: '6222021234567890128' } })
    api.editBank.mockResolvedValue({ code: 1, msg: '', data: null })
    const { page } = await mountScreen(BankCard, '/pageC/bankCard/bankCard', { id: '1' })
    useLoginStore().userInfo.id = 7
    expect(page.title).toBe('修改银行卡')
    expect(api.getBank).toHaveBeenCalledWith({ type: 'bank' })
    const btn = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认')!
    btn.click()
    // The second click comes before the first save has answered; it must be swallowed, which the
    // single editBank call below proves.
    btn.click()
    await flushPromises()
    expect(api.editBank).toHaveBeenCalledTimes(1)
    expect(api.editBank).toHaveBeenCalledWith({ bank_name: '工商银行', card_no: '6222021234567890128', real_name: '张三', type: 'bank', user_id: 7, id: 4 })
    expect(tools.goBack).toHaveBeenCalledTimes(1)
  })

  it('add: no card is loaded and the id goes as empty text', async () => {
    // A save that never settles holds the test at the moment of sending, so no step after the
    // answer runs.
    api.editBank.mockReturnValue(new Promise(() => {}))
    const { page } = await mountScreen(BankCard, '/pageC/bankCard/bankCard', { id: '2' })
    expect(page.title).toBe('添加银行卡')
    expect(api.getBank).not.toHaveBeenCalled()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    expect(api.editBank).toHaveBeenCalledWith(expect.objectContaining({ id: '', real_name: '', card_no: '' }))
  })

  it('edit without a stored card turns into adding one', async () => {
    api.getBank.mockResolvedValue({ code: 1, msg: '', data: null })
    const { page } = await mountScreen(BankCard, '/pageC/bankCard/bankCard', { id: '1' })
    await flushPromises()
    expect(page.title).toBe('添加银行卡')
  })
})

describe('withdrawal list', () => {
  it('shows each record and, with one page, asks for nothing more at the bottom', async () => {
    api.applyBankList.mockResolvedValue({
      code: 1,
      msg: '',
      data: { last_page: 1, data: [{ id: 1, apply_type_text: '银行卡', money: '100.00', status_text: '审核中', apply_info: null, apply_sn: 'W1', charge_money: '0.60', createtime: 0 }] },
    })
    const s = await mountScreen(EarningsList, '/pageC/earningsList/earningsList')
    const t = document.body.textContent ?? ''
    expect(t).toContain('提现至银行卡')
    expect(t).toContain('100.00元')
    expect(t).toContain('0.60元')
    // apply_info is null in this record, so the row at index 2 falls back to a dash.
    expect(document.querySelectorAll('.wl__row')[2].textContent).toContain('-')
    // Page 1 of last_page 1 leaves no next page: 1 + 1 = 2 exceeds 1, so reaching the bottom must
    // not send a second request.
    await s.fire('reachBottom')
    expect(api.applyBankList).toHaveBeenCalledTimes(1)
    expect(api.applyBankList).toHaveBeenCalledWith({ pre_page: 10, page: 1 })
  })

  it.each([
    ['no records', [], false],
    ['one record', [{ id: 1, apply_type_text: '银行卡', money: '1.00', status_text: '审核中', apply_info: null, apply_sn: 'W1', charge_money: '0.00', createtime: 0 }], true],
  ])('with %s the no-more line shows only below cards', async (_, rows, shown) => {
    api.applyBankList.mockResolvedValue({ code: 1, msg: '', data: { last_page: 1, data: rows } })
    await mountScreen(EarningsList, '/pageC/earningsList/earningsList')
    await flushPromises()
    const t = document.body.textContent ?? ''
    // One flag drives both checks, because the end line and the empty text exclude each other.
    expect(t.includes('没有更多了')).toBe(shown)
    expect(t.includes('暂无提现记录')).toBe(!shown)
  })
})
