import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest'

const sys = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('./system', async (orig) => ({ ...(await orig<typeof import('./system')>()), setClipboardData: sys.setClipboardData }))
vi.mock('./ui', () => ({ showToastMsg: vi.fn() }))

import { shareWebToWeChat } from './share'
import { setWechatService, type WechatService } from './wechat'

const card = { title: '天然狗粮 5kg', summary: '鸡肉配方，全犬期', imageUrl: 'javascript:alert(1)', href: 'http://127.0.0.1/#/public/share/share?id=3' }
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
const tick = () => new Promise((r) => setTimeout(r, 0))
const unavailable = () => Promise.reject(new Error('no'))

afterEach(() => {
  setWechatService({ login: unavailable, loginCode: unavailable, getUserProfile: unavailable })
  document.body.innerHTML = ''
  vi.clearAllMocks()
})


// The sheet loads on first use; have it loaded so each test sees it at once.
beforeAll(async () => {
  await import('./views/ShareCard.vue')
})

describe('shareWebToWeChat', () => {
  it('without WeChat shows the share card and copies the link', async () => {
    const p = shareWebToWeChat(card)
    await tick()
    const text = document.body.textContent ?? ''
    expect(text).toContain('天然狗粮 5kg')
    expect(text).toContain('鸡肉配方，全犬期')
    expect(text).toContain(card.href)
    // A thumbnail that is not a web address is not drawn.
    expect(document.querySelector('.pw-share img')).toBeNull()
    button('复制链接').click()
    await expect(p).resolves.toBeUndefined()
    expect(sys.setClipboardData).toHaveBeenCalledWith(card.href)
    expect(document.querySelector('.pw-share')).toBeNull()
  })

  it('closing the card rejects', async () => {
    const p = shareWebToWeChat({ ...card, imageUrl: 'http://127.0.0.1/oss/img/g3.svg' })
    await tick()
    expect(document.querySelector('.pw-share img')?.getAttribute('src')).toBe('http://127.0.0.1/oss/img/g3.svg')
    button('关闭').click()
    await expect(p).rejects.toThrow(/cancel/)
  })

  it('hands the card to WeChat when the service can share', async () => {
    const shareToSession = vi.fn(() => Promise.resolve())
    setWechatService({ login: unavailable, loginCode: unavailable, getUserProfile: unavailable, shareToSession } as WechatService)
    await shareWebToWeChat(card)
    expect(shareToSession).toHaveBeenCalledWith(card)
    expect(document.querySelector('.pw-share')).toBeNull()
  })
})
