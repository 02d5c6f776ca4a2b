/**
 * The messaging package's one-to-one text chat with the sandbox: calls carry the messaging
 * identity token (header "im-token"), never the login token.
 */
import { settings } from '@/config'
import { request, type HttpResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { answerRequest, beginRequest } from '@/api/answers'
import { nonEnvelopeText, transportReason } from '@/api/request'
import { IM_TOKEN_KEY, logout } from './index'

export interface ChatPeer {
  uid: string
  nickname: string
  avatar: string
}

export interface ChatMessage {
  id: number
  from: string
  to: string
  content: string
  createtime: number
  mine: boolean
}

export interface Conversation {
  peer: ChatPeer | null
  last: ChatMessage | null
}

export class ChatError extends Error {
  constructor(
    message: string,
    readonly signedOut = false,
  ) {
    super(message)
  }
}

/**
 * A failed call as a screen's load rejects with it: its words, which the user has been given,
 * so `quiet` drops it (anything else is a fault of our own and stays as it is).
 */
export function asRejection(e: unknown): unknown {
  return e instanceof ChatError ? e.message : e
}

function identity(): string {
  const rec = getStorageSync<{ token?: string }>(IM_TOKEN_KEY)
  return rec && typeof rec === 'object' && typeof rec.token === 'string' ? rec.token : ''
}

/**
 * One call; what went wrong is said in the request layer's words (never a body or a transport
 * message) and handed to the answer bookkeeping, so a screen's failed state can say why.
 */
async function call<T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<T> {
  const token = identity()
  if (!token) throw new ChatError('未登录消息', true)
  const ticket = beginRequest()
  let failure: string | undefined
  try {
    let res: HttpResponse
    try {
      res = await request({ url: `${settings.API_URL}im/${path}`, method, data, header: { platform: 'App', 'im-token': token } })
    } catch {
      failure = transportReason()
      throw new ChatError(failure)
    }
    const env = res.data as { code?: number; msg?: string; data?: T } | null
    const isEnvelope = env !== null && typeof env === 'object' && typeof env.code === 'number'
    if (isEnvelope && env.code === 1) return env.data as T
    if (isEnvelope && env.code === 401) {
      // The sandbox no longer knows this identity: drop it so the next entry signs in again.
      void logout()
      failure = '消息登录已失效'
      throw new ChatError(failure, true)
    }
    if (env && typeof env === 'object' && env.msg) failure = String(env.msg)
    else failure = isEnvelope ? `系统错误[${String(env.code)}]` : nonEnvelopeText(res.statusCode)
    throw new ChatError(failure)
  } finally {
    answerRequest(ticket, failure)
  }
}

export const chat = {
  messages: (userId: string, after = 0) => call<unknown>('GET', 'messages', { user_id: userId, after }).then(readThread),
  send: (userId: string, content: string) => call<unknown>('POST', 'send', { user_id: userId, content }).then(readMessage),
  conversations: () => call<unknown>('GET', 'conversations').then(readConversations),
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
/** A user id comes as text or as a number. */
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A peer with every field of the type drawn; null for anything that is no record. */
export function readPeer(v: unknown): ChatPeer | null {
  if (!isRecord(v)) return null
  return { uid: idText(v.uid), nickname: textOf(v.nickname), avatar: textOf(v.avatar) }
}

/**
 * A message with every field of the type drawn, or null: one without a whole-number id can be
 * neither ordered nor told from one already shown.
 */
export function readMessage(v: unknown): ChatMessage | null {
  if (!isRecord(v) || !Number.isSafeInteger(v.id)) return null
  const createtime = typeof v.createtime === 'number' && Number.isFinite(v.createtime) ? v.createtime : 0
  return { id: v.id as number, from: idText(v.from), to: idText(v.to), content: textOf(v.content), createtime, mine: v.mine === true }
}

const messages = (v: unknown): ChatMessage[] => (Array.isArray(v) ? v.map(readMessage).filter((m): m is ChatMessage => m !== null) : [])

/** One conversation's answer: a missing peer is null, a missing or malformed list holds no message. */
export function readThread(v: unknown): { peer: ChatPeer | null; list: ChatMessage[] } {
  const r = isRecord(v) ? v : {}
  return { peer: readPeer(r.peer), list: messages(r.list) }
}

/** The conversation list as the tab draws it: entries that are no record are left out, a missing peer or last message is null. */
export function readConversations(v: unknown): Conversation[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((c) => ({ peer: readPeer(c.peer), last: readMessage(c.last) }))
}

/** Appends new messages once each, in id order, whatever order the polls answered in. */
export function mergeMessages(have: ChatMessage[], fresh: ChatMessage[]): ChatMessage[] {
  const seen = new Set(have.map((m) => m.id))
  const add = fresh.filter((m) => !seen.has(m.id))
  return add.length ? [...have, ...add].sort((a, b) => a.id - b.id) : have
}
