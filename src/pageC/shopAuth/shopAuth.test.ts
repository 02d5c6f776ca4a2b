import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ authState: vi.fn(), shopAuth: vi.fn(), createParmasShop: vi.fn(), refund_promise: vi.fn(), onUploadImgs: vi.fn() }))
const say = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToastMsg: (o: { title: string }) => say(o.title) }))

import { mountScreen } from '@/test/mountScreen'

const PATH = '/pageC/shopAuth/shopAuth'
const button = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t)
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[placeholder="请填写"]')]
function fill(values: string[]) {
  inputs().forEach((el, i) => {
    el.value = values[i]
    el.dispatchEvent(new Event('input'))
  })
}

async function open() {
  const { default: Shop } = await import('./shopAuth.vue')
  return mountScreen(Shop, PATH)
}

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shop verification', () => {
  it('reads "申请退款" until the state arrives, then "去缴纳" for an unpaid deposit', async () => {
    let answer: (v: unknown) => void = () => {}
    api.authState.mockReturnValue(new Promise((r) => (answer = r)))
    await open()
    expect(button('申请退款')).toBeDefined()
    // a tap now would ask for a refund of a deposit that may never have been paid
    expect(button('申请退款')!.disabled).toBe(true)
    answer({ code: 1, msg: '', data: { store_promise: 0 } })
    await flushPromises()
    expect(button('去缴纳')).toBeDefined()
    expect(button('去缴纳')!.disabled).toBe(false)
  })

  it('stops at the identity-card validator once the other fields and pictures are there', async () => {
    vi.useFakeTimers()
    api.authState.mockResolvedValue({ code: 1, msg: '', data: { store_promise: 0 } })
    api.onUploadImgs.mockResolvedValueOnce(['lic1.png']).mockResolvedValueOnce(['lic2.png']).mockResolvedValueOnce(['p1.png'])
    await open()
    fill(['91310000MA1FL8XQ3K', '喵喵宠物店', '王五', '12345'])
    for (const slot of ['上传营业执照', '上传营业执照']) {
      document.querySelector<HTMLButtonElement>(`[aria-label="${slot}"]`)!.click()
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
    }
    button('立即认证')!.click()
    await flushPromises()
    expect(say).toHaveBeenLastCalledWith('请完善信息')
    document.querySelector<HTMLButtonElement>('[aria-label="添加店铺环境照片"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    button('立即认证')!.click()
    await flushPromises()
    expect(say).toHaveBeenLastCalledWith('身份证号格式不正确!')
    expect(api.shopAuth).not.toHaveBeenCalled()

    fill(['91310000MA1FL8XQ3K', '喵喵宠物店', '王五', '110101199003074514'])
    api.shopAuth.mockResolvedValue({ code: 1, msg: '', data: null })
    button('立即认证')!.click()
    await flushPromises()
    // The licence slot kept only its last picture.
    expect(api.shopAuth).toHaveBeenCalledWith({
      business_license_no: '91310000MA1FL8XQ3K',
      name: '喵喵宠物店',
      realname: '王五',
      idcard: '110101199003074514',
      business_license: 'lic2.png',
      images: ['p1.png'],
    })
  })
})
