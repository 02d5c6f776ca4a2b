import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const chat = vi.hoisted(() => ({ conversations: vi.fn() }))
vi.mock('../chat', async (orig) => ({ ...(await orig<typeof import('../chat')>()), chat }))
vi.mock('@/tools', () => ({ default: { goNext: vi.fn() } }))

import Conversation from './conversation.vue'
import { mountScreen } from '@/test/mountScreen'
import { clearStorageSync } from '@/platform/storage'
import * as im from '../index'

afterEach(() => {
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
})
