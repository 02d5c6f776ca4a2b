/*
 * Mounts the address list with the backend and navigation mocked, and checks what it shows for an
 * empty, a failed and a filled answer. A tapped address is handed over through the 'address'
 * storage entry before the screen goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getAddress: vi.fn() }))
const tools = vi.hoisted(() => ({ goNext: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Address from './address.vue'
import { mountScreen } from '@/test/mountScreen'
import { getStorageSync, clearStorageSync } from '@/platform/storage'

const home = { id: 3, consignee: '李四', phone: '13900000000', province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1号', is_default: '1' }
const EMPTY = '还没有收货地址哦~'

afterEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  document.body.innerHTML = ''
})

describe('address list', () => {
  // Replies are functions so that the rejected promise is created only when the screen asks; one
  // built in the table would reject with nobody handling it.
  it.each([
    ['an empty answer says there is no address', () => Promise.resolve({ code: 1, msg: '', data: [] }), true],
    ['a failure says nothing about addresses', () => Promise.reject('请求失败'), false],
  ])('%s', async (_name, reply, shown) => {
    api.getAddress.mockImplementation(reply)
    const { wrapper } = await mountScreen(Address, '/pageA/address/address')
    expect(wrapper.text().includes(EMPTY)).toBe(shown)
  })

  it('writes a municipality once and hands the chosen address back', async () => {
    api.getAddress.mockResolvedValue({ code: 1, msg: '', data: [home] })
    const { wrapper } = await mountScreen(Address, '/pageA/address/address')
    // Province and city are both '上海市', yet the text must not begin with '上海市上海市'.
    expect(wrapper.find('.addr__text').text()).toBe('上海市静安区南京西路1号')
    await wrapper.find('.addr__name').trigger('click')
    expect(getStorageSync('address')).toMatchObject({ id: 3 })
    expect(tools.goBack).toHaveBeenCalled()
  })
})
