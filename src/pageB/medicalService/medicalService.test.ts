/*
 * Mounts the service page with the API and the navigation helpers replaced by mocks, and checks
 * the two outcomes of loading a category: found, with its pictures and a booking that leads to its
 * goods, and refused, with an empty state and a shut button. Each case sets the API's answer
 * before mounting, since the page asks for its category while it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use have to come from
 * vi.hoisted; ordinary constants would not exist yet.
 */
const api = vi.hoisted(() => ({ categoryDetail: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import MedicalService from './medicalService.vue'
import { mountScreen } from '@/test/mountScreen'

const ROUTE = '/pageB/medicalService/medicalService'
const bookButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('即刻预约')) as HTMLButtonElement

afterEach(() => {
  vi.resetAllMocks()
  // The cases search the whole document, so a page left standing would be found by the next one.
  document.body.innerHTML = ''
})

describe('service page', () => {
  it('shows the pictures under the service\'s name and books into its goods', async () => {
    api.categoryDetail.mockResolvedValue({ code: 1, msg: '', data: { id: 12, name: '宠物医疗', images: ['http://x/1.svg', 'http://x/2.svg'] } })
    const s = await mountScreen(MedicalService, ROUTE, { id: '12' })
    expect(api.categoryDetail).toHaveBeenCalledWith({ id: '12' })
    expect(s.page.title).toBe('宠物医疗')
    expect(document.querySelectorAll('.ms__pic')).toHaveLength(2)
    expect(document.body.textContent).toContain('下滑查看更多')
    await s.fire('reachBottom')
    expect(document.body.textContent).toContain('已经到最底部了哦')
    expect(document.body.textContent).not.toContain('下滑查看更多')
    bookButton().click()
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/goodsList/goodsList?category_ids=12')
  })

  it('keeps the booking disabled and shows an empty state when the service does not exist', async () => {
    api.categoryDetail.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: '分类不存在', data: null }, text: '' })
    await mountScreen(MedicalService, ROUTE, { id: '99999' })
    await flushPromises()
    expect(document.body.textContent).toContain('暂无数据')
    expect(bookButton().disabled).toBe(true)
    bookButton().click()
    expect(tools.goNext).not.toHaveBeenCalled()
  })
})
