/*
 * Mounts the parcel detail screen against a mocked backend, toast and clipboard, then checks the
 * request it sends and the text it renders. The reply has to be set before mounting, because the
 * screen asks for the parcel while it mounts. Assertions read the whole document body, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the objects its factories hand out must be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ expressDetail: vi.fn(), expressList: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
const system = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/system', () => system)

import ExpressDetail from './expressDetail.vue'
import { mountScreen } from '@/test/mountScreen'
import { EVENTS, parcel } from '../expressList/parcelFixture'

const text = () => document.body.textContent ?? ''

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the parcel detail', () => {
  it('shows the goods count, the courier and number, and the events newest first with the newest highlighted', async () => {
    // Reversing a copy gives the events oldest first, 09:00 before 10:00, so the order expected
    // below can only come from sorting. The copy keeps the shared EVENTS array unchanged.
    api.expressDetail.mockResolvedValue({ code: 1, msg: '', data: parcel(5, { log: [...EVENTS].reverse() }) })
    await mountScreen(ExpressDetail, '/pageA/expressDetail/expressDetail', { orderId: '2', expressId: '5' })
    expect(api.expressDetail).toHaveBeenCalledWith({ id: '5', order_id: '2' })
    expect(text()).toContain('2件商品')
    expect(text()).toContain('待收货')
    expect(text()).toContain('顺丰速运SF000000000005')
    const steps = [...document.querySelectorAll('.van-step')]
    expect(steps.map((s) => s.querySelector('.ed__title')?.textContent)).toEqual(['派送中', '运输中'])
    expect(steps[1].textContent).toContain('2026-12-24 09:00:00')
    expect(steps[0].classList).toContain('van-step--process')

    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '复制')!.click()
    await flushPromises()
    expect(system.setClipboardData).toHaveBeenCalledWith('SF000000000005')
    expect(tools.showtt).toHaveBeenCalledWith('已复制到剪切板')
  })

  it('says so when a parcel has no events yet', async () => {
    // An explicit undefined still overrides the fixture's courier name, because spreading copies
    // the key.
    api.expressDetail.mockResolvedValue({ code: 1, msg: '', data: parcel(6, { log: [], express_name: undefined }) })
    await mountScreen(ExpressDetail, '/pageA/expressDetail/expressDetail', { orderId: '2', expressId: '6' })
    expect(text()).toContain('暂无物流信息~')
    expect(text()).not.toContain('undefined')
  })
})
