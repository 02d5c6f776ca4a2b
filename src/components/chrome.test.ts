/*
 * Checks the shared page chrome: the bar with the back arrow, the label strip with its cart,
 * search and publish icons, and the bottom marker. Navigation, toasts and dialogs are spies, so a
 * tap is judged by the call it leads to. The login store and storage are the real ones, and the
 * publish tests seed them before tapping. A new Pinia and reset spies precede each test, while
 * storage carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factories return must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(), goNext: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/tools', () => ({ default: tools }))
vi.mock('@/platform/ui', () => ui)

import Navbar from './Navbar.vue'
import Navbars from './Navbars.vue'
import Pagebottom from './Pagebottom.vue'
import { defaultUserInfo, useLoginStore } from '@/store/modules/login'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset drops prepared results along with recorded calls, so a test that needs a dialog
  // answer has to set it again.
  for (const f of [tools.showtt, tools.goBack, tools.goNext, ui.showModal]) f.mockReset()
})

describe('Navbar', () => {
  it('goes back from its left area by default', async () => {
    const w = mount(Navbar, { props: { isLeft: true, title: '绑定手机号' } })
    await w.get('[aria-label="返回"]').trigger('click')
    expect(tools.goBack).toHaveBeenCalledTimes(1)
    // By default the bar navigates by itself and stays silent, so a parent that also handles
    // isBack would not go back a second time.
    expect(w.emitted('isBack')).toBeUndefined()
  })

  it('with back false emits isBack instead, and without a listener offers no way back', async () => {
    const w = mount(Navbar, { props: { isLeft: true, back: false } })
    await w.get('[aria-label="返回"]').trigger('click')
    expect(tools.goBack).not.toHaveBeenCalled()
    expect(w.emitted('isBack')).toHaveLength(1)
  })

  it('shows no title element when the title is empty, and no arrow unless asked', () => {
    const w = mount(Navbar)
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    expect(mount(Navbar, { props: { title: '欢迎登录', color: 'colfff' } }).get('h1').classes()).toContain('colfff')
  })
})

describe('Navbars', () => {
  it('toasts and emits on every tap of a label, the same one twice included', async () => {
    const w = mount(Navbars)
    const labels = w.findAll('[role="tab"]')
    expect(labels.map((l) => l.text())).toEqual(['全部', '猫咪', '狗狗'])
    await labels[2].trigger('click')
    await labels[2].trigger('click')
    // The payload is the label's index, 2 for 狗狗. The second tap changes no selection yet must
    // still emit, so reporting only changes would fail here.
    expect(w.emitted('isType')).toEqual([[2], [2]])
    expect(tools.showtt).toHaveBeenCalledTimes(2)
    expect(tools.showtt).toHaveBeenCalledWith('查看商品列表时，会把「全部/猫咪/狗狗」的信息排序在前')
    expect(labels[2].attributes('aria-selected')).toBe('true')
  })

  it('the same toast whatever the labels', async () => {
    const w = mount(Navbars, { props: { typeList: ['官方发布', '自由市场'], isLeft: false, isRight: false, isAdd: true } })
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(tools.showtt).toHaveBeenCalledWith('查看商品列表时，会把「全部/猫咪/狗狗」的信息排序在前')
    expect(w.find('[aria-label="购物车"]').exists()).toBe(false)
    expect(w.find('[aria-label="搜索"]').exists()).toBe(false)
  })

  it.each([
    [true, '/pageB/shoppingCart/shoppingCart', '购物车'],
    [false, '/pageB/shoppingCart/shoppingCart', '购物车'],
    [true, '/pageB/search/search', '搜索'],
    [false, '/pageB/search/search', '搜索'],
  ])('index %s: %s from the %s icon', async (index, url, label) => {
    // Both layouts must lead to the same screens; with index false the tabs disappear but the
    // icons remain.
    const w = mount(Navbars, { props: { index } })
    await w.get(`[aria-label="${label}"]`).trigger('click')
    expect(tools.goNext).toHaveBeenCalledWith(url)
    if (!index) expect(w.find('[role="tab"]').exists()).toBe(false)
  })

  describe('publish follows the real-name gate', () => {
    // Prepares the dialog's answer, the token and the login record before mounting, because the
    // tap reads the state as it stands at that moment. The default answer is confirm, which
    // matters only where a dialog opens.
    const publish = async (isAuth: unknown, confirm = true) => {
      ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })
      setStorageSync('token', 'T')
      // a record fetched a moment ago: the gate decides on it without asking again
      useLoginStore().update({ ...defaultUserInfo(), isAuth: isAuth as string })
      const w = mount(Navbars, { props: { isAdd: true } })
      await w.get('[aria-label="发布"]').trigger('click')
      // the gate's code loads with the tap
      await vi.dynamicImportSettled()
      // The import has to settle first; the promises flushed here include those the loaded code
      // starts, which a single earlier flush could miss.
      await flushPromises()
    }

    // Each status is tried as a string and as a number, so a strict comparison against one type
    // would fail.
    it.each([['1'], [1]])('%o opens publishing', async (v) => {
      await publish(v)
      expect(tools.goNext).toHaveBeenCalledWith('/pageC/addDeal/addDeal')
    })

    it.each([['0'], [0]])('%o asks to verify, and confirming opens verification', async (v) => {
      await publish(v)
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '您尚未进行实名认证', confirmText: '去认证' }))
      expect(tools.goNext).toHaveBeenCalledWith('/pageC/nameAuth/nameAuth')
    })

    it('cancelling the dialog goes nowhere', async () => {
      // A cancelled dialog still resolves, with confirm false and cancel true, so the gate has to
      // look at the answer and not just wait for it.
      await publish('0', false)
      expect(tools.goNext).not.toHaveBeenCalled()
    })

    it.each([['3'], [3]])('%o shows the review toast', async (v) => {
      await publish(v)
      expect(tools.showtt).toHaveBeenCalledWith('认证审核中，预计在2~3个工作日内处理')
      // A status of 3 stops at the toast: neither the publishing form nor the verification screen
      // opens.
      expect(tools.goNext).not.toHaveBeenCalled()
    })

    it('leads a guest to the guarded form, whose guard opens the login screen', async () => {
      // beforeEach leaves storage alone, so the token set by earlier cases must be removed here to
      // get a guest.
      clearStorageSync()
      // No dialog is expected, but an answer is ready so that one opened by mistake is caught by
      // the last assertion.
      ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
      const w = mount(Navbars, { props: { isAdd: true } })
      await w.get('[aria-label="发布"]').trigger('click')
      await vi.dynamicImportSettled()
      await flushPromises()
      // goNext is a spy, so this proves only that the guest is sent to the form; the guard itself
      // does not run here.
      expect(tools.goNext).toHaveBeenCalledWith('/pageC/addDeal/addDeal')
      expect(ui.showModal).not.toHaveBeenCalled()
    })

    it.each([['2'], [undefined], ['']])('%o does nothing', async (v) => {
      // In the record built by publish, isAuth follows the spread, so undefined replaces the
      // default value there.
      await publish(v)
      expect(tools.goNext).not.toHaveBeenCalled()
      expect(tools.showtt).not.toHaveBeenCalled()
      expect(ui.showModal).not.toHaveBeenCalled()
    })
  })
})

describe('Pagebottom', () => {
  it('shows the marker only when asked', async () => {
    const w = mount(Pagebottom)
    expect(w.text()).toBe('')
    // setProps resolves after the re-render, so the marker is checked on the same instance that
    // was empty before.
    await w.setProps({ isShow: true })
    expect(w.text()).toContain('已经到最底部了哦')
  })
})
