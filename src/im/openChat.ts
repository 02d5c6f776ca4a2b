/** The chat entry screens use: the sign-in procedure wired to the app's catalogue, tools and messaging login. */
import { messagingToken } from '@/api/request'
import tools from '@/tools'
import { hideLoading } from '@/platform/ui'
import { hasIdentity, login } from './index'
import { openChatWith } from './contact'

export function openUserChat(userId: unknown): Promise<void> {
  return openChatWith(String(userId ?? ''), {
    hasIdentity,
    showLoading: () => tools.showload(''),
    hideLoading,
    fetchNewToken: () => messagingToken(),
    login,
    openChat: (id) => void tools.goNext(`/im/chat/chat?user_id=${encodeURIComponent(id)}`),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    giveUp: () => tools.showtt('消息登录失败，请稍后再试'),
  })
}
