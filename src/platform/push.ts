/**
 * Push notifications: the device's registration id, the delivery of messages to it, and
 * the opening of a message the user tapped. The provider is native on the phone; the
 * sandbox installs a web stand-in (`sandbox/push.ts`).
 */
import { getPushRegistrationId, getPushSecret } from './device'
import { mountOverlay } from './views/mountOverlay'
import { warn } from './log'

export interface PushMessage {
  id: number | string
  title: string
  body: string
}

export interface PushService {
  /** Starts listening for messages addressed to this registration id. */
  listen(registrationId: string, deliver: (m: PushMessage) => void): void
}

let service: PushService | null = null
let openHandler: ((m: PushMessage) => void) | null = null
let listening = false

export function setPushService(s: PushService): void {
  service = s
}

/** What to do when the user taps a notification. */
export function onPushOpen(fn: (m: PushMessage) => void): void {
  openHandler = fn
}

export function openPush(m: PushMessage): void {
  openHandler?.(m)
}

export const registrationId = getPushRegistrationId

/** The header that proves this device's claim to its registration id, on the stream and on the call that reports the id. */
export const PUSH_SECRET_HEADER = 'push-secret'
export const pushProof = (): Record<string, string> => ({ [PUSH_SECRET_HEADER]: getPushSecret() })

/** A tapped message that needs a signed-in user: held until the device is bound to one. */
let held: PushMessage | null = null

/** Keeps the message to open once someone has signed in on this device. */
export function holdPush(m: PushMessage): void {
  held = m
}

/**
 * The backend now knows this device as the signed-in user's, so what was kept for the device is
 * theirs to read: the held message opens.
 */
export function pushBound(): void {
  const m = held
  held = null
  if (m) openPush(m)
}

let dismissBanner = () => {}

export const BANNER_MS = 8000

/** Shows a message: a system notification where the user allowed them, otherwise an in-app banner. */
export function notify(m: PushMessage): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    const n = new Notification(m.title, { body: m.body, tag: `push-${m.id}` })
    n.onclick = () => {
      window.focus()
      n.close()
      openPush(m)
    }
    return
  }
  // One banner at a time: a newer message takes the place of the one still showing.
  dismissBanner()
  // taken away before its code arrived, the banner is never mounted
  let gone = false
  let unmount = (): void => void (gone = true)
  const timer = setTimeout(() => unmount(), BANNER_MS)
  dismissBanner = () => {
    clearTimeout(timer)
    unmount()
  }
  void import('./views/PushBanner.vue')
    .then(({ default: PushBanner }) => {
      if (gone) return
      unmount = mountOverlay(PushBanner, {
        message: m,
        onOpen: () => {
          clearTimeout(timer)
          unmount()
          openPush(m)
        },
        onClose: () => {
          clearTimeout(timer)
          unmount()
        },
      })
    })
    .catch((e) => warn('push.ts', 'banner not shown', String(e)))
}

/** Starts delivery once; without a provider nothing arrives. */
export function startPush(id: string = registrationId()): void {
  if (listening || !service || !id) return
  listening = true
  service.listen(id, notify)
}
