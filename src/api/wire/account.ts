/** Account operations beyond the user record: feedback and the WeChat unbinding. */

/** `images`: uploaded picture addresses joined by ",", empty when none. */
export interface FeedbackParams {
  type: 'feedback'
  content: string
  images?: string
}

/** Longest feedback and nickname the backend keeps, in characters. */
export const FEEDBACK_MAX_CHARS = 500
export const FEEDBACK_MAX_IMAGES = 4
export const NICKNAME_MAX_CHARS = 20

export interface UnbindParams {
  platform: 'App'
  provider: 'Wechat'
}
