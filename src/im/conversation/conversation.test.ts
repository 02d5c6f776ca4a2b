import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const chat = vi.hoisted(() => ({ conversations: vi.fn() }))
vi.mock('../chat', async (orig) => ({ ...(await orig<typeof import('../chat')>()), chat }))
vi.mock('@/tools', () => ({ default: { goNext: vi.fn() } }))

import Conversation from './conversation.vue'
import { ChatError } from '../chat'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync } from '@/platform/storage'
import * as im from '../index'

afterEach(() => {
  chat.conversations.mockReset()
  clearStorageSync()
  document.body.innerHTML = ''
})

describe('the messages tab', () => {
  it('shown before messaging signed in, it lists the conversations once messaging has', async () => {
    chat.conversations.mockResolvedValue([{ peer: { uid: '2', nickname: 'Pawlyn官方' }, last: { id: 1, content: '您好' } }])
    await mountScreen(Conversation, '/im/conversation/conversation')
    expect(document.body.textContent).toContain('登录后可查看消息')
    expect(chat.conversations).not.toHaveBeenCalled()
    await im.login({ token: 'im-token', uid: '7' })
    await flushPromises()
    expect(chat.conversations).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('Pawlyn官方')
    expect(document.body.textContent).not.toContain('登录后可查看消息')
  })

  it('a failed load says so with 重新加载, which brings the conversations', async () => {
    await im.login({ token: 'im-token', uid: '7' })
    chat.conversations.mockRejectedValueOnce(new ChatError('网络异常')).mockResolvedValueOnce([{ peer: { uid: '2', nickname: 'Pawlyn官方' }, last: { id: 1, content: '您好' } }])
    await mountScreen(Conversation, '/im/conversation/conversation')
    expect(document.body.textContent).toContain('加载失败')
    expect(document.body.textContent).not.toContain('暂无会话')
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === '重新加载')!
    retry.click()
    await flushPromises()
    expect(chat.conversations).toHaveBeenCalledTimes(2)
    expect(document.body.textContent).toContain('Pawlyn官方')
    expect(document.body.textContent).not.toContain('加载失败')
  })

  it('an empty answer shows 暂无会话, not a failure', async () => {
    await im.login({ token: 'im-token', uid: '7' })
    chat.conversations.mockResolvedValue([])
    await mountScreen(Conversation, '/im/conversation/conversation')
    expect(document.body.textContent).toContain('暂无会话')
    expect(document.body.textContent).not.toContain('加载失败')
  })
})
