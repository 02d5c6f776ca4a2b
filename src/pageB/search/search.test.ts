import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ goodsLists: vi.fn(), hotWords: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showModal: ui.showModal }))

import Search from './search.vue'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'

const card = (id: number, title = '商品' + id) => ({ id, title, price: '1.00', sales: 0, subtitle: [] })
const page = (...cards: ReturnType<typeof card>[]) => ({ code: 1, msg: '', data: { data: cards } })
const ROUTE = '/pageB/search/search'
const text = () => document.body.textContent ?? ''

async function type(value: string) {
  const input = document.querySelector('input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function enter() {
  const input = document.querySelector('input') as HTMLInputElement
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await flushPromises()
}
const chips = () => [...document.querySelectorAll('.se__chip')].map((c) => c.textContent)

beforeEach(() => {
  localStorage.clear()
  clearStorageSync()
  api.hotWords.mockResolvedValue({ code: 1, msg: '', data: ['猫粮', '冻干'] })
})
afterEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('goods search', () => {
  it('shows the stored history and the hot words, and a hot word searches with the pet state', async () => {
    setStorageSync('historyList', ['犬粮'])
    api.goodsLists.mockResolvedValue(page(card(1, '喵星厨房 猫粮')))
    await mountScreen(Search, ROUTE)
    expect(text()).toContain('历史记录')
    expect(chips()).toEqual(['犬粮', '猫粮', '冻干'])
    ;(document.querySelectorAll('.se__chip')[1] as HTMLButtonElement).click()
    await flushPromises()
    expect(api.goodsLists).toHaveBeenCalledWith(expect.objectContaining({ page: 1, keywords: '猫粮', is_dog: 0, is_cat: 0 }))
    expect(text()).toContain('喵星厨房 猫粮')
    expect(getStorageSync('historyList')).toEqual(['犬粮', '猫粮'])
  })

  it('toasts for an empty field and sends nothing', async () => {
    await mountScreen(Search, ROUTE)
    ;(document.querySelector('[aria-label="搜索"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(tools.showtt).toHaveBeenCalledWith('请输入搜索内容')
    expect(api.goodsLists).not.toHaveBeenCalled()
  })

  it('records a word only after its search answered; a failed one says so and offers it again', async () => {
    api.goodsLists.mockRejectedValueOnce('请求失败').mockResolvedValueOnce(page())
    await mountScreen(Search, ROUTE)
    await type('猫砂')
    await enter()
    expect(getStorageSync('historyList')).toBe('')
    expect(text()).toContain('加载失败')
    expect(text()).not.toContain('抱歉，暂无相关数据')
    await enter()
    expect(getStorageSync('historyList')).toEqual(['猫砂'])
    expect(text()).toContain('抱歉，暂无相关数据')
  })

  it('a search that failed and answers on 重新加载 records its word once', async () => {
    setStorageSync('historyList', ['犬粮'])
    api.goodsLists.mockRejectedValueOnce('网络异常').mockResolvedValueOnce(page(card(1), card(2))).mockResolvedValueOnce(page(card(3)))
    const s = await mountScreen(Search, ROUTE)
    await type('猫砂')
    await enter()
    expect(getStorageSync('historyList')).toEqual(['犬粮'])
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '重新加载')!.click()
    await flushPromises()
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, keywords: '猫砂' }))
    expect(getStorageSync('historyList')).toEqual(['犬粮', '猫砂'])
    // later pages record nothing more, and a failed search of another word records nothing
    await s.fire('reachBottom')
    api.goodsLists.mockRejectedValueOnce('网络异常')
    await type('猫抓板')
    await enter()
    expect(getStorageSync('historyList')).toEqual(['犬粮', '猫砂'])
  })

  it('returns to the history view when the field is emptied', async () => {
    api.goodsLists.mockResolvedValue(page(card(1)))
    await mountScreen(Search, ROUTE)
    await type('猫粮')
    await enter()
    expect(text()).not.toContain('热门搜索')
    await type('')
    expect(text()).toContain('热门搜索')
  })

  it('sends and shows markup as text', async () => {
    const markup = '<img src=x onerror="window.__hit=1">'
    api.goodsLists.mockResolvedValue(page())
    await mountScreen(Search, ROUTE)
    await type(markup)
    await enter()
    expect(api.goodsLists).toHaveBeenCalledWith(expect.objectContaining({ keywords: markup }))
    await type('')
    expect(chips()).toContain(markup)
    expect(document.querySelector('.se__start img')).toBeNull()
    const long = '猫'.repeat(500)
    await type(long)
    await enter()
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ keywords: long }))
  })

  it('pages the search that is shown, not the text being edited', async () => {
    api.goodsLists.mockResolvedValueOnce(page(card(1))).mockResolvedValueOnce(page(card(2)))
    const s = await mountScreen(Search, ROUTE)
    await type('猫粮')
    await enter()
    await type('猫粮罐头')
    await s.fire('reachBottom')
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2, keywords: '猫粮' }))
  })

  it('clears the history after the 温馨提示 dialog is confirmed, and not when it is cancelled', async () => {
    setStorageSync('historyList', ['犬粮'])
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    await mountScreen(Search, ROUTE)
    const del = () => (document.querySelector('[aria-label="清空历史记录"]') as HTMLButtonElement).click()
    del()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '确定清空历史记录？' }))
    expect(getStorageSync('historyList')).toEqual(['犬粮'])
    del()
    await flushPromises()
    expect(localStorage.getItem('pawlyn:historyList')).toBeNull()
    expect(text()).not.toContain('历史记录')
  })
})
