/** The chat entry screens use: the sign-in procedure wired to the app's catalogue, tools and messaging login. */
import { aixos } from '@/api/request'
import tools from '@/tools'
import { hideLoading } from '@/platform/ui'
import { hasIdentity, login, type NewToken } from './index'
import { openChatWith } from './contact'

export function openUserChat(userId: unknown): Promise<void> {
  return openChatWith(String(userId ?? ''), {
    hasIdentity,
    showLoading: () => tools.showload(''),
    hideLoading,
    // the messaging record is asked for directly, not through the catalogue
    fetchNewToken: () => aixos<{ newToken?: NewToken }>({ url: 'user/uniCoundInfo', method: 'GET', isToken: true }).then((r) => r.data?.newToken),
    login,
    openChat: (id) => void tools.goNext(`/im/chat/chat?user_id=${encodeURIComponent(id)}`),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    giveUp: () => tools.showtt('消息登录失败，请稍后再试'),
  })
}
