import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const chat = vi.hoisted(() => ({ messages: vi.fn(), send: vi.fn(), conversations: vi.fn() }))
vi.mock('../chat', async (orig) => ({ ...(await orig<typeof import('../chat')>()), chat }))
vi.mock('@/tools', () => ({ default: { showtt: vi.fn(), goNext: vi.fn() } }))

import Chat from './chat.vue'
import { mountScreen } from '@/test/mountScreen'
import { ChatError } from '../chat'

const ROUTE = '/im/chat/chat'
const text = () => document.body.textContent ?? ''
const retry = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '重新加载')

afterEach(() => {
  vi.useRealTimers()
  chat.messages.mockReset()
  document.body.innerHTML = ''
})

describe('the chat with a user', () => {
  it('a failed first load says why with 重新加载 and does not poll meanwhile; the retry brings the thread and the polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    chat.messages
      .mockRejectedValueOnce(new ChatError('系统错误（500）'))
      .mockResolvedValue({ peer: { uid: '2', nickname: '猫', avatar: '' }, list: [{ id: 1, from: '2', to: '7', content: '你好呀', createtime: 0, mine: false }] })
    await mountScreen(Chat, ROUTE, { user_id: '2' })
    expect(text()).toContain('加载失败')
    expect(document.querySelector('.van-skeleton')).toBeNull()
    vi.advanceTimersByTime(6000)
    await flushPromises()
    expect(chat.messages).toHaveBeenCalledTimes(1)

    retry()!.click()
    await flushPromises()
    expect(text()).toContain('你好呀')
    expect(text()).not.toContain('加载失败')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(chat.messages).toHaveBeenCalledTimes(3)
    expect(chat.messages).toHaveBeenLastCalledWith('2', 1)
  })

  it('a later poll that fails keeps the thread shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    chat.messages
      .mockResolvedValueOnce({ peer: null, list: [{ id: 1, from: '2', to: '7', content: '你好呀', createtime: 0, mine: false }] })
      .mockRejectedValue(new ChatError('网络异常'))
    await mountScreen(Chat, ROUTE, { user_id: '2' })
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(chat.messages).toHaveBeenCalledTimes(2)
    expect(text()).toContain('你好呀')
    expect(text()).not.toContain('加载失败')
  })

  it('an empty thread invites a first message', async () => {
    chat.messages.mockResolvedValue({ peer: null, list: [] })
    await mountScreen(Chat, ROUTE, { user_id: '2' })
    expect(text()).toContain('还没有消息，打个招呼吧')
    expect(text()).not.toContain('加载失败')
  })
})
