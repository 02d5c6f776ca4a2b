/**
 * The customer-service agent of the sandbox and the rules of what a chat message may be:
 * pure functions, tested by tables without a socket.
 */
import { CHAT_TEXT_LIMIT, type ChatSend, type Question } from '../../src/api/wire/chat'
import { cleanText } from '../lib/text'

export const AGENT_NAME = 'Pawlyn客服'
export const NOTICE = '客服在线时间 9:00-21:00，其余时间留言我们会尽快回复'
export const WELCOME = '您好，Pawlyn客服为您服务'

/** Suggested questions and their answers. */
export const QUESTIONS: (Question & { answer: string })[] = [
  { id: 1, title: '下单后多久发货？', answer: '现货商品在付款后48小时内发货，预售商品以详情页说明为准。' },
  { id: 2, title: '如何申请退款或售后？', answer: '在"我的订单"中找到对应商品，点击"申请售后"，选择类型与原因后提交即可。' },
  { id: 3, title: '门店自提怎么核销？', answer: '到店后出示订单里的自提码，店员扫码或输入即可核销。' },
  { id: 4, title: '会员有哪些权益？', answer: '会员可享商品折扣、专属优惠券与生日礼包，详见会员中心。' },
]

/** Keyword answers for typed questions; the first rule that matches wins. */
const KEYWORDS: [RegExp, string][] = [
  [/发货|物流|快递/, QUESTIONS[0].answer],
  [/退款|退货|售后/, QUESTIONS[1].answer],
  [/自提|核销|门店/, QUESTIONS[2].answer],
  [/会员|积分|优惠/, QUESTIONS[3].answer],
]

export function agentReply(text: string): string {
  for (const [re, answer] of KEYWORDS) if (re.test(text)) return answer
  return '您好，已收到您的消息，客服正在为您查询，请稍候～'
}

export const ACK = { order: '已收到您的订单信息，客服会尽快为您处理。', goods: '已收到您咨询的商品，请问有什么可以帮您？', image: '已收到您的图片。' }

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The emoji the app offers: "[名字]" in a text becomes the picture `file`. */
export const EMOJI_NAMES = ['微笑', '大笑', '眨眼', '爱心', '点赞', '鼓掌', '害羞', '惊讶', '难过', '生气', '疑问', '再见', '汪汪', '喵喵', '玫瑰', '礼物']

/** User text as rich text: markup escaped, line breaks kept, emoji names drawn as pictures. */
export function textToHtml(text: string, emojiBase: string): string {
  return escapeHtml(text)
    .replace(/\n/g, '<br>')
    .replace(/\[([^\]\s]{1,4})\]/g, (all, name: string) => {
      const i = EMOJI_NAMES.indexOf(name)
      return i === -1 ? all : `<img class="emoji" src="${emojiBase}default/${i + 1}.svg" alt="${name}" width="24" height="24">`
    })
}

export type Parsed = { ok: true; msg: ChatSend } | { ok: 'ping' } | { ok: false; error: string }

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

/** Reads one frame of the app; a refusal carries the text the user is shown. */
export function parseFrame(raw: string): Parsed {
  let m: unknown
  try {
    m = JSON.parse(raw)
  } catch {
    return { ok: false, error: '消息格式不正确' }
  }
  if (!m || typeof m !== 'object' || Array.isArray(m)) return { ok: false, error: '消息格式不正确' }
  const r = m as Record<string, unknown>
  switch (r.type) {
    case 'ping':
      return { ok: 'ping' }
    case 'text': {
      if (typeof r.msg !== 'string') return { ok: false, error: '消息格式不正确' }
      const msg = cleanText(r.msg)
      if (msg.trim() === '') return { ok: false, error: '不能发送空消息' }
      if ([...msg].length > CHAT_TEXT_LIMIT) return { ok: false, error: `消息过长，最多${CHAT_TEXT_LIMIT}个字` }
      return { ok: true, msg: { type: 'text', msg } }
    }
    case 'image':
      return typeof r.msg === 'string' && r.msg.length <= 500 ? { ok: true, msg: { type: 'image', msg: r.msg } } : { ok: false, error: '图片地址不正确' }
    case 'goods':
      return isId(r.goods_id) ? { ok: true, msg: { type: 'goods', goods_id: r.goods_id } } : { ok: false, error: '商品不存在' }
    case 'order':
      return isId(r.order_id) ? { ok: true, msg: { type: 'order', order_id: r.order_id } } : { ok: false, error: '订单不存在' }
    case 'question':
      return isId(r.question_id) && QUESTIONS.some((q) => q.id === r.question_id) ? { ok: true, msg: { type: 'question', question_id: r.question_id } } : { ok: false, error: '问题不存在' }
    case 'history':
      return isId(r.before_id) ? { ok: true, msg: { type: 'history', before_id: r.before_id } } : { ok: false, error: '消息格式不正确' }
    default:
      return { ok: false, error: '不支持的消息类型' }
  }
}

/** What one connection may send: a burst, then so many frames a second. */
export const CHAT_RATE = { burst: 30, perSecond: 10 }
/** Frames dropped in a row, past the budget, before the connection is closed as a flood. */
export const CHAT_FLOOD_DROPS = 200
/** Bytes queued to a connection that does not read, past which it is cut off. */
export const CHAT_QUEUE_CAP = 1024 * 1024
export const RATE_LIMITED = '发送太频繁，请稍后再试'
/** Close code for a connection that broke the gateway's rules. */
export const POLICY_CLOSE = 1008

export type Verdict = 'take' | 'answer' | 'drop' | 'close'

/**
 * A connection's frame budget (a token bucket). Frames past it are dropped before they are
 * even parsed, so a flood costs the gateway a counter each. The first drop is answered with
 * `RATE_LIMITED`; more than `CHAT_FLOOD_DROPS` drops before the client has calmed down (its
 * budget full again) end the connection, however fast or slowly the flood arrives.
 */
export class FrameBudget {
  private tokens: number
  private at: number
  private dropped = 0

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly rate = CHAT_RATE,
  ) {
    this.tokens = rate.burst
    this.at = clock()
  }

  take(): Verdict {
    const t = this.clock()
    this.tokens = Math.min(this.rate.burst, this.tokens + ((t - this.at) * this.rate.perSecond) / 1000)
    this.at = t
    if (this.tokens >= this.rate.burst) this.dropped = 0
    if (this.tokens >= 1) {
      this.tokens -= 1
      return 'take'
    }
    this.dropped++
    if (this.dropped > CHAT_FLOOD_DROPS) return 'close'
    return this.dropped === 1 ? 'answer' : 'drop'
  }
}

/** The part of a socket the send cap needs. */
export interface Outlet {
  readonly readyState: number
  readonly bufferedAmount: number
  send(text: string): void
  terminate(): void
}

/**
 * Sends a frame unless the peer has stopped reading: once what waits for it would pass the cap,
 * the connection is cut instead, so a client that never reads cannot make the server grow.
 */
export function sendCapped(ws: Outlet, text: string, cap = CHAT_QUEUE_CAP): boolean {
  if (ws.readyState !== 1) return false
  if (ws.bufferedAmount + Buffer.byteLength(text) > cap) {
    ws.terminate()
    return false
  }
  ws.send(text)
  return true
}
