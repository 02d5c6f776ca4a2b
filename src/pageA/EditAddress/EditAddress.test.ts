/*
 * Mounts the address editor with the backend, navigation, map chooser and permission prompt
 * replaced by mocks, then drives it through clicks and events emitted by its child components.
 * Results are read from the text on screen, the argument given to editAddress and the 'address'
 * storage entry. Both requests succeed by default; a case that needs another answer sets it before
 * mounting, because the screen asks for its record while it loads. Storage, mocks and the document
 * are cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories run before the imports below them, so the objects they hand out are built with
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getAddressInfo: vi.fn(), editAddress: vi.fn() }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(() => Promise.resolve()) }))
const place = vi.hoisted(() => ({ chooseLocation: vi.fn(), permissionPrompt: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/api', () => ({ default: api, api }))
// Only goBack is replaced; the other tools stay real.
vi.mock('@/tools', async (orig) => {
  const t = (await orig<{ default: Record<string, unknown> }>()).default
  return { default: { ...t, goBack: nav.goBack } }
})
vi.mock('@/platform/chooseLocation', () => ({ chooseLocation: place.chooseLocation }))
vi.mock('@/platform/permission', () => ({ permissionPrompt: place.permissionPrompt }))

import EditAddress from './EditAddress.vue'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync, getStorageSync } from '@/platform/storage'

/**
 * Province and city are the same, as for a city under the central government, and both coordinates
 * are empty, so the card has no position to show until a case supplies one.
 */
const record = { id: 7, consignee: '张三', phone: '13800138000', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', address: '建国路1号', is_default: '0', latitude: '', longitude: '' }

beforeEach(() => {
  // The saved answer carries another address than the form does, which lets a case tell the
  // server's record from the form's own values.
  api.editAddress.mockResolvedValue({ code: 1, msg: '保存成功', data: { ...record, address: '新地址' } })
  api.getAddressInfo.mockResolvedValue({ code: 1, msg: 'ok', data: record })
})
afterEach(() => {
  vi.useRealTimers()
  // This forgets calls but keeps implementations, so an answer set by one case lasts until
  // beforeEach sets it again.
  vi.clearAllMocks()
  clearStorageSync()
  document.body.innerHTML = ''
})

/**
 * Finds the first button containing the text; with no match the result is undefined and the
 * following trigger throws.
 */
const button = (w: { findAll: (s: string) => { text: () => string; trigger: (e: string) => Promise<void> }[] }, text: string) => w.findAll('button').find((b) => b.text().includes(text))!

describe('address editor', () => {
  // '上海市静安区南京西路1266号' is cut into '上海市' and '静安区', and the rest has no region suffix. Two pieces
  // repeat the city, so '上海市-上海市-静安区' is saved while the row shows '上海市-静安区'.
  it('saves the region of a place picked on the map, not the one chosen in the picker', async () => {
    // Faked before mounting so that the delay between the tap and the permission prompt is under
    // the test's control.
    vi.useFakeTimers()
    place.chooseLocation.mockResolvedValue({ name: '恒隆广场', address: '上海市静安区南京西路1266号', latitude: 31.2297, longitude: 121.4525 })
    const { wrapper, page } = await mountScreen(EditAddress, '/pageA/EditAddress/EditAddress')
    expect(page.title).toBe('添加收货地址')
    await button(wrapper, '请选择坐标位置').trigger('click')
    expect(place.permissionPrompt).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(place.permissionPrompt).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    // The prompt and the chooser both answer through promises, which have to settle before the
    // place reaches the screen.
    await flushPromises()
    expect(wrapper.text()).toContain('上海市静安区南京西路1266号')
    expect(wrapper.text()).toContain('上海市-静安区')
    // The picker then chooses another region: the row keeps showing the region that will be saved.
    wrapper.findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', { province: '广东省', city: '广州市', area: '天河区' })
    await flushPromises()
    expect(wrapper.text()).toContain('上海市-静安区')
    expect(wrapper.text()).not.toContain('广东省-广州市-天河区')
    await button(wrapper, '保存').trigger('click')
    // The second tap must add neither a request nor a second step back.
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(api.editAddress).toHaveBeenCalledTimes(1)
    // A new address goes out with id 0. The place's name becomes the address line, while its full
    // address serves only the card and the region.
    expect(api.editAddress.mock.calls[0][0]).toMatchObject({ id: 0, area_text: '上海市-上海市-静安区', address: '恒隆广场', latitude: 31.2297, longitude: 121.4525, is_default: '0' })
    // A new address is not handed to order confirmation.
    expect(getStorageSync('address')).toBe('')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refused location permission leaves the card unchanged', async () => {
    vi.useFakeTimers()
    // Refuses one call only; the default grant applies again afterwards.
    place.permissionPrompt.mockResolvedValueOnce(false)
    const { wrapper } = await mountScreen(EditAddress, '/pageA/EditAddress/EditAddress')
    await button(wrapper, '请选择坐标位置').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(place.chooseLocation).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('请选择坐标位置')
  })

  // The id from the page address stays the string '7' in both requests, while the stored record
  // has the number 7 because it comes from the save's answer.
  it('fills the form from an existing address and hands the saved record over', async () => {
    const { wrapper, page } = await mountScreen(EditAddress, '/pageA/EditAddress/EditAddress', { id: '7' })
    expect(page.title).toBe('编辑收货地址')
    expect(api.getAddressInfo).toHaveBeenCalledWith({ id: '7' })
    expect(wrapper.text()).toContain('北京市-朝阳区')
    expect((wrapper.find('input[placeholder="请输入收货人姓名"]').element as HTMLInputElement).value).toBe('张三')
    // Turning the switch on sends the number 1, whereas the untouched form of a new address sends
    // the string '0'.
    await wrapper.findComponent({ name: 'VanSwitch' }).vm.$emit('change', true)
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(api.editAddress.mock.calls[0][0]).toMatchObject({ id: '7', area_text: '北京市-北京市-朝阳区', address: '建国路1号', is_default: 1 })
    expect(getStorageSync('address')).toMatchObject({ id: 7, address: '新地址' })
  })

  // The stored place is composed with the municipality written once: '北京市', '朝阳区' and '建国路1号'.
  it.each([
    ['with coordinates shows its stored place', { latitude: '39.9', longitude: '116.4' }, '北京市朝阳区建国路1号'],
    ['without coordinates asks for a position', {}, '请选择坐标位置'],
  ])('editing an address %s', async (_name, coords, shown) => {
    api.getAddressInfo.mockResolvedValue({ code: 1, msg: 'ok', data: { ...record, ...coords } })
    const { wrapper } = await mountScreen(EditAddress, '/pageA/EditAddress/EditAddress', { id: '7' })
    expect(wrapper.find('.edit__map').text()).toBe(shown)
  })

  it('editing an address that did not arrive cannot be saved over it', async () => {
    // Rejects each call until the answer is replaced below, so the screen stays failed until the
    // reload.
    api.getAddressInfo.mockRejectedValue('请求失败')
    const { wrapper } = await mountScreen(EditAddress, '/pageA/EditAddress/EditAddress', { id: '7' })
    await flushPromises()
    // the failed state stands in for the form, so there is nothing to save
    expect(wrapper.text()).toContain('加载失败')
    // Compares the whole label, unlike the button helper, which accepts a part of it.
    expect(wrapper.findAll('button').some((b) => b.text() === '保存')).toBe(false)
    api.getAddressInfo.mockResolvedValue({ code: 1, msg: '', data: { id: 7, consignee: '王先生', phone: '13800000000', province_name: '北京市', city_name: '北京市', area_name: '东城区', address: '1号', is_default: 0 } })
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    // One request came from opening the screen and one from the reload; the form then saves what
    // the second one brought.
    expect(api.getAddressInfo).toHaveBeenCalledTimes(2)
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(api.editAddress).toHaveBeenCalledWith(expect.objectContaining({ consignee: '王先生' }))
  })
})
