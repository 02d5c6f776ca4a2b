import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/platform/page'
import { fire, type PageInstance } from '@/platform/pageStack'

const api = vi.hoisted(() => ({ sendSms: vi.fn(), bindMobile: vi.fn(), getUser: vi.fn() }))
const ui = vi.hoisted(() => ({ showToastMsg: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), TOAST_DURATION: 2000 }))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pageStack', async (orig) => ({ ...(await orig<typeof import('@/platform/pageStack')>()), switchTab: nav.switchTab }))

import ChangePhone from './changePhone.vue'
import { useLoginStore } from '@/store/modules/login'

function open(query: Record<string, string> = {}) {
  const page = reactive({
    state: { moens: false, moen: true, updataInfoS: {}, SystemInfoS: {} },
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), pageScroll: new Set() },
    loaded: true,
    path: '/pageA/changePhone/changePhone',
  }) as unknown as PageInstance
  const w = mount(ChangePhone, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  fire(page, 'load', query)
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { w, button }
}
const toasts = () => ui.showToastMsg.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of [...Object.values(api), ui.showToastMsg, nav.switchTab]) f.mockReset()
  nav.switchTab.mockResolvedValue(undefined)
})

describe('change or bind mobile', () => {
  it.each([
    [{ type: 'bind' }, '绑定手机号'],
    [{}, '更换手机号'],
    [{ type: 'other' }, '更换手机号'],
  ])('query %o titles the bar %s', async (query, title) => {
    const { w } = open(query)
    await flushPromises()
    expect(w.get('h1').text()).toBe(title)
  })

  it('before the code input is typed in, sending a code checks only the number', async () => {
    api.sendSms.mockResolvedValue({ code: 1, data: null })
    const { w, button } = open()
    await button('获取验证码').trigger('click')
    expect(toasts()).toEqual(['请检查信息是否填写'])
    await w.get('input[placeholder="请输入新的手机号"]').setValue('13700000000')
    await button('获取验证码').trigger('click')
    await flushPromises()
    expect(api.sendSms).toHaveBeenCalledWith({ mobile: '13700000000', event: 'default' })
    expect(button('已发送60s')).toBeTruthy()
  })

  it('once the code input was typed in and cleared, it is checked too', async () => {
    const { w, button } = open()
    await w.get('input[placeholder="请输入新的手机号"]').setValue('13700000000')
    await w.get('input[placeholder="请输入验证码"]').setValue('1')
    await w.get('input[placeholder="请输入验证码"]').setValue('')
    await button('获取验证码').trigger('click')
    expect(toasts()).toEqual(['请检查信息是否填写'])
    expect(api.sendSms).not.toHaveBeenCalled()
  })

  it('saving binds with bind_type 1, clears the WeChat wait, refreshes the record and opens the mall', async () => {
    api.bindMobile.mockResolvedValue({ code: 1, data: null })
    api.getUser.mockResolvedValue({ code: 1, data: { id: 5, mobile: '13700000000' } })
    const store = useLoginStore()
    store.change(true)
    const { w, button } = open({ type: 'bind' })
    await w.get('input[placeholder="请输入新的手机号"]').setValue('13700000000')
    await w.get('input[placeholder="请输入验证码"]').setValue('246810')
    await button('保存').trigger('click')
    await flushPromises()
    expect(api.bindMobile).toHaveBeenCalledWith({ mobile: '13700000000', code: '246810', bind_type: 1 })
    expect(store.isWXBindMobile).toBe(false)
    expect(store.userInfo.mobile).toBe('13700000000')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/shop/shop' })
  })

  it('a refused binding keeps the screen and the WeChat wait', async () => {
    api.bindMobile.mockRejectedValue('请求失败')
    const store = useLoginStore()
    store.change(true)
    const { w, button } = open({ type: 'bind' })
    await w.get('input[placeholder="请输入新的手机号"]').setValue('13700000000')
    await w.get('input[placeholder="请输入验证码"]').setValue('000000')
    await button('保存').trigger('click')
    await flushPromises()
    expect(store.isWXBindMobile).toBe(true)
    expect(api.getUser).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a second tap on "保存" while the binding is on its way sends nothing', async () => {
    let answer!: (v: unknown) => void
    api.bindMobile.mockReturnValue(new Promise((r) => (answer = r)))
    api.getUser.mockResolvedValue({ code: 1, data: { id: 5, mobile: '13700000000' } })
    const { w, button } = open({ type: 'bind' })
    await w.get('input[placeholder="请输入新的手机号"]').setValue('13700000000')
    await w.get('input[placeholder="请输入验证码"]').setValue('246810')
    await button('保存').trigger('click')
    await button('保存').trigger('click')
    expect(api.bindMobile).toHaveBeenCalledTimes(1)
    answer({ code: 1, data: null })
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })
})
