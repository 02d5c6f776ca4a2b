/**
 * The customer-service chat's wire records, shared by the app and the sandbox gateway.
 * Every socket message is one JSON text.
 */

/** What `chat.index/init` answers: the gateway settings the socket needs. */
export interface ChatInit {
  ping: number
  is_ssl: boolean
  gateway_port: number
  ssl_type: string
}

export interface OrderCard {
  id: number
  order_sn: string
  image: string
  title: string
  price: string
  status_name: string
}

export interface GoodsCard {
  id: number
  image: string
  title: string
  price: string
}

export interface Question {
  id: number
  title: string
}

/** One entry of the conversation. "text" carries rich text (HTML); "system" plain text. */
export type ChatEntry = {
  id: number
  identify: string
  /** Unix seconds. */
  date: number
  server_avatar: string
} & (
  | { type: 'text'; msg: string }
  | { type: 'system'; msg: string }
  | { type: 'order'; msg: OrderCard }
  | { type: 'goods'; msg: GoodsCard }
  | { type: 'template'; msg: Question[] }
)

/** What the app sends on behalf of the user (besides the heartbeat). */
export type ChatSend =
  | { type: 'text'; msg: string }
  | { type: 'image'; msg: string }
  | { type: 'goods'; goods_id: number }
  | { type: 'order'; order_id: number }
  | { type: 'question'; question_id: number }
  | { type: 'history'; before_id: number }

/** What the gateway sends. */
export type ChatReceive =
  | { code: 1; type: 'init'; data: { session_id: string; nav_title: string; notice: string; list: ChatEntry[]; has_more: boolean } }
  | { code: 1; type: 'message'; data: ChatEntry }
  | { code: 1; type: 'history'; data: { list: ChatEntry[]; has_more: boolean } }
  | { code: 0; type: 'error'; msg: string }

/** Longest text message the gateway takes, in characters. */
export const CHAT_TEXT_LIMIT = 2000
/** Entries per history page. */
export const CHAT_PAGE_SIZE = 15
