/**
 * The customer-service conversation behind the chat screen: it fetches the gateway
 * settings, keeps one socket open for as long as the screen is (a new one after each
 * failure, the pause growing to a cap, at once when the line may work again), turns the
 * gateway's frames into entries and sends what the user gives it, keeping what was sent
 * while the line was down until it is back.
 */
import { computed, reactive, ref, watch } from 'vue'
import api from '@/api'
import tools from '@/tools'
import { quiet } from '@/composables/quiet'
import { isOnline } from '@/platform/network'
import type { ChatEntry, ChatInit, ChatSend } from '@/api/wire/chat'
import type { SocketTask } from '@/platform/socket'
import { mergeEntries, readFrame, readGateway, withState } from './kefuFrames'
import { KefuSocket, rememberChatSession, type KefuCallback } from './kefuSocket'
import { RetryLoop } from './kefuRetry'
import { queueFrame } from './kefuOutbox'

/** The gateway closes with this when the app connects too often: slow down, then try again. */
export const CLOSE_SLOW_DOWN = 1008
/** The gateway closes with this when the token is no longer valid: trying again cannot help. */
export const CLOSE_SIGNED_OUT = 4401

/** A socket that also reports when it opens and when it goes away (or never opened), with the close code. */
class ScreenSocket extends KefuSocket {
  constructor(
    gateway: ChatInit,
    callback: KefuCallback,
    private readonly onDown: (code: number) => void,
    private readonly onUp: () => void,
  ) {
    super(gateway, callback)
  }
  initEventHandle(task: SocketTask): void {
    super.initEventHandle(task)
    task.onOpen(() => this.onUp())
    task.onClose((e) => {
      if (task === this.socketTask) this.onDown(e.code)
    })
  }
}

/** The settings name no gateway: there is nothing to wait for. */
export const OFFLINE_HINT = '客服连接已断开，请稍后再试'
/** What was sent while the line is down goes as soon as it is back. */
export const QUEUED_HINT = '客服连接已断开，恢复后将自动发送'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'
export const LOAD_TEXT: Record<LoadStatus, string> = { loadmore: '点击加载更多', loading: '正在加载…', nomore: '没有更多了' }

export function isWeixin(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return ua.toLowerCase().includes('micromessenger')
}

export type SendOutcome = 'sent' | 'queued' | 'refused'

export function useKefuChat() {
  const entries = ref<ChatEntry[]>([])
  /** The text being typed; it stays while its message waits for the line. */
  const draft = ref('')
  const outbox = ref<ChatSend[]>([])
  const state = reactive({ navTitle: '客服,离线', notice: '', hasMore: false, logStatus: 'loadmore' as LoadStatus, online: false, ready: false, hint: '' })
  let sock: ScreenSocket | null = null
  let gateway: ChatInit | null = null
  let asking = false
  let closed = true
  let phase: 'connecting' | 'open' | 'down' = 'down'
  let retry = new RetryLoop(() => connect())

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
    if (closed || !gateway || phase !== 'down') return
    phase = 'connecting'
    const s: ScreenSocket = new ScreenSocket(gateway, onMessage, (code) => down(s, code), () => up(s))
    sock = s
  }

  function up(s: ScreenSocket) {
    if (s !== sock || closed) return
    phase = 'open'
    retry.opened()
    state.online = true
    state.hint = ''
    state.navTitle = withState(state.navTitle, '在线')
    flush()
  }

  function down(s: ScreenSocket, code: number) {
    if (s !== sock || closed) return
    phase = 'down'
    state.online = false
    state.navTitle = withState(state.navTitle, '离线')
    // this socket's timers end; the next attempt is a new socket (its construction clears the shared flag)
    void s.close()
    if (code === CLOSE_SIGNED_OUT) return retry.stop()
    retry.failed({ slowDown: code === CLOSE_SLOW_DOWN })
  }

  /** What waited for the line goes now, in order, each once. */
  function flush() {
    const waiting = outbox.value
    outbox.value = []
    for (const m of waiting) {
      // the line went again meanwhile: what is left waits for the next one
      if (!send(m)) outbox.value = queueFrame(outbox.value, m)
      else if (m.type === 'text' && draft.value === m.msg) draft.value = ''
    }
  }

  function askGateway() {
    if (asking || gateway || closed) return
    asking = true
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
      .finally(() => (asking = false))
  }

  /** Something says the line may work now: try at once rather than wait for the pause. */
  function wake() {
    if (closed) return
    if (!gateway) askGateway()
    else if (phase === 'down') retry.now()
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') wake()
  }
  watch(isOnline, (v) => {
    if (v) wake()
  })

  function start() {
    if (!closed) return
    closed = false
    // a stopped loop stays stopped: a screen opened again starts from the first pause
    retry.stop()
    retry = new RetryLoop(() => connect())
    phase = 'down'
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible)
    if (gateway) connect()
    else askGateway()
  }

  function stop() {
    closed = true
    retry.stop()
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible)
    void sock?.close()
    sock = null
  }

  function send(m: ChatSend): boolean {
    if (phase !== 'open' || !sock || sock.send(JSON.stringify(m)) !== true) return false
    state.hint = ''
    return true
  }

  /**
   * Sends one frame, or keeps it for the line's return ('queued', and an attempt at once).
   * The note is shown in the screen itself: with the network gone, a toast could not even load.
   */
  function deliver(m: ChatSend): SendOutcome {
    if (send(m)) return 'sent'
    if (!gateway && !asking && state.ready) {
      state.hint = OFFLINE_HINT
      return 'refused'
    }
    if (m.type === 'history') return 'refused'
    outbox.value = queueFrame(outbox.value, m)
    state.hint = QUEUED_HINT
    wake()
    return 'queued'
  }

  /** Sends what is typed; the field empties once it has gone, now or when the line is back. */
  function sendDraft(): SendOutcome {
    const text = draft.value
    if (text.trim() === '') return 'refused'
    const r = deliver({ type: 'text', msg: text })
    if (r === 'sent') draft.value = ''
    return r
  }

  function loadHistory() {
    if (state.logStatus !== 'loadmore' || !entries.value.length) return
    if (deliver({ type: 'history', before_id: entries.value[0].id }) === 'sent') state.logStatus = 'loading'
  }

  return { entries, draft, outbox, state, start, stop, wake, send: deliver, sendDraft, loadHistory, online: computed(() => state.online) }
}
