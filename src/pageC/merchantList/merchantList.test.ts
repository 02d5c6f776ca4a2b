/*
 * Mounts the store list screen over a mocked store request and mocked navigation, and checks what
 * the confirm button does with a tapped row, a stored store or no store at all. `open` feeds the
 * stores to the request, mounts the screen and waits for the answer to render; the tests then
 * click buttons found by part of their text. The `storeId` storage entry links test and screen: a
 * test seeds it before `open` and reads it back after the confirm.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, where its factory could
 * run before an ordinary const is initialised.
 */
const api = vi.hoisted(() => ({ getStoreList: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goRedirectTo: vi.fn(), goNext: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import { mountScreen } from '@/test/mountScreen'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const STORES = [
  { id: 1, image_first: '', name: '静安店', city_name: '上海市', area_name: '静安区', address: '南京西路1266号' },
  { id: 2, image_first: '', name: '徐汇店', city_name: '上海市', area_name: '徐汇区', address: '漕溪北路88号' },
]
const button = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(t))!

async function open(stores: unknown[] = STORES) {
  api.getStoreList.mockResolvedValue({ code: 1, msg: '', data: stores })
  const { default: List } = await import('./merchantList.vue')
  await mountScreen(List, '/pageC/merchantList/merchantList')
  await flushPromises()
}

afterEach(() => {
  vi.clearAllMocks()
  // Storage outlives a test, so without this the next one would start with a store it did not set.
  removeStorageSync('storeId')
  document.body.innerHTML = ''
})

describe('the store list', () => {
  it('without a choice and no stored store asks to choose and stays', async () => {
    await open()
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    button('确认').click()
    expect(tools.showtt).toHaveBeenCalledWith('请选选择门店')
    expect(tools.goRedirectTo).not.toHaveBeenCalled()
  })

  it('with a stored store goes on to it; none is marked when the screen opens', async () => {
    setStorageSync('storeId', 2)
    await open()
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    button('确认').click()
    // No row was tapped, so the stored 2 has to survive the confirm unchanged.
    expect(getStorageSync('storeId')).toBe(2)
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageC/merchant/merchant')
  })

  it('a tapped row is marked and stored on "确认"', async () => {
    setStorageSync('storeId', 2)
    await open()
    button('静安店').click()
    await flushPromises()
    expect(button('静安店').getAttribute('aria-pressed')).toBe('true')
    button('确认').click()
    // The tapped row has id 1, which replaces the 2 stored before the screen opened.
    expect(getStorageSync('storeId')).toBe(1)
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageC/merchant/merchant')
  })

  it('with no store offers the shop verification instead of a 确认 that cannot act', async () => {
    await open([])
    expect(document.body.textContent).toContain('暂无门店')
    expect([...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '确认')).toBe(false)
    button('申请商家认证').click()
    expect(tools.goNext).toHaveBeenCalledWith('/pageC/Auth/Auth')
  })
})
