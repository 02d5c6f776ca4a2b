/**
 * The customer-service conversation behind the chat screen: it fetches the gateway
 * settings, keeps one socket open (a new one when the gateway went away, retried every
 * 5 s), turns the gateway's frames into entries and sends what the user gives it.
 */
import { computed, reactive, ref } from 'vue'
import api from '@/api'
import tools from '@/tools'
import { quiet } from '@/composables/quiet'
import type { ChatEntry, ChatInit, ChatSend } from '@/api/wire/chat'
import type { SocketTask } from '@/platform/socket'
import { mergeEntries, readFrame, readGateway, withState } from '@/public/chat/chatLogic'
import { KefuSocket, rememberChatSession, type KefuCallback } from './kefuSocket'

/** A socket that also reports when the gateway goes away, so the screen can show it. */
class ScreenSocket extends KefuSocket {
  constructor(
    gateway: ChatInit,
    callback: KefuCallback,
    private readonly onDown: () => void,
    private readonly onUp: () => void,
  ) {
    super(gateway, callback)
  }
  initEventHandle(task: SocketTask): void {
    super.initEventHandle(task)
    task.onOpen(() => this.onUp())
    task.onClose(() => {
      if (this.lockReconnect && task === this.socketTask) this.onDown()
    })
  }
}

export const OFFLINE_HINT = '客服连接已断开，请稍后再试'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '点击加载更多', loading: '正在加载…', nomore: '没有更多了' }

export function isWeixin(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return ua.toLowerCase().includes('micromessenger')
}

export function useKefuChat() {
  const entries = ref<ChatEntry[]>([])
  const state = reactive({ navTitle: '客服,离线', notice: '', hasMore: false, logStatus: 'loadmore' as LoadStatus, online: false, ready: false, hint: '' })
  let sock: ScreenSocket | null = null
  let gateway: ChatInit | null = null
  let closed = false

  const onMessage: KefuCallback = (e) => {
    const m = readFrame(e.data)
    if (!m) return
    if (m.type === 'init' && m.code === 1) {
      rememberChatSession(m.data.session_id)
      // a frame without a title keeps the one shown, with its state
      if (m.data.nav_title) state.navTitle = m.data.nav_title
      state.notice = m.data.notice
      entries.value = mergeEntries(entries.value, m.data.list)
      if (entries.value.length <= m.data.list.length) state.hasMore = m.data.has_more
      state.logStatus = state.hasMore ? 'loadmore' : 'nomore'
      state.ready = true
    } else if (m.type === 'message' && m.code === 1) {
      entries.value = mergeEntries(entries.value, [m.data])
    } else if (m.type === 'history' && m.code === 1) {
      entries.value = mergeEntries(m.data.list, entries.value)
      state.hasMore = m.data.has_more
      state.logStatus = m.data.has_more ? 'loadmore' : 'nomore'
    } else if (m.type === 'error') {
      tools.showtt(m.msg)
    }
  }

  function connect() {
    if (closed || !gateway) return
    const s: ScreenSocket = new ScreenSocket(gateway, onMessage, () => down(s), () => up(s))
    sock = s
    // A socket that does not open keeps trying, 5 s apart, a bounded number of times.
    s.reconnect()
  }

  function up(s: ScreenSocket) {
    if (s !== sock) return
    state.online = true
    state.hint = ''
    state.navTitle = withState(state.navTitle, '在线')
  }

  function down(s: ScreenSocket) {
    if (s !== sock || closed) return
    state.online = false
    state.navTitle = withState(state.navTitle, '离线')
    // The gateway went away: this socket's timers end, and a new socket (its construction
    // clears the shared flag) starts its own bounded retries.
    void s.close()
    connect()
  }

  function start() {
    closed = false
    api
      .getnotic()
      .then((res) => {
        gateway = readGateway(res.data)
        if (gateway) return connect()
        // settings that name no gateway: say so rather than wait for a line that cannot open
        state.ready = true
        state.hint = OFFLINE_HINT
      })
      .catch(quiet)
  }

  function stop() {
    closed = true
    void sock?.close()
    sock = null
  }

  /**
   * Sends one frame; false when the line is down, so the screen keeps what was typed. The
   * note is shown in the screen itself: with the network gone, a toast could not even load.
   */
  function send(m: ChatSend): boolean {
    if (!state.online || !sock || sock.send(JSON.stringify(m)) !== true) {
      state.hint = OFFLINE_HINT
      return false
    }
    state.hint = ''
    return true
  }

  function loadHistory() {
    if (state.logStatus !== 'loadmore' || !entries.value.length) return
    if (send({ type: 'history', before_id: entries.value[0].id })) state.logStatus = 'loading'
  }

  return { entries, state, start, stop, send, loadHistory, online: computed(() => state.online) }
}
