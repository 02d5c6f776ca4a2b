/**
 * Opening the chat with a user: at once when messaging is signed in; otherwise sign in
 * first with the backend's newToken record (a loading indicator, a 2000 ms pause, the
 * record, the login) and try again after a failed login. A failed record request ends it.
 */
import type { NewToken } from './index'

export const SIGN_IN_PAUSE_MS = 2000
/** Sign-in rounds before giving up, so a backend that never hands out a usable record cannot keep the indicator up for ever. */
export const MAX_SIGN_IN_ROUNDS = 3

export interface ContactDeps {
  hasIdentity(): boolean
  showLoading(): void
  hideLoading(): void
  fetchNewToken(): Promise<NewToken | undefined>
  login(t: NewToken): Promise<void>
  openChat(userId: string): void
  wait(ms: number): Promise<void>
  giveUp(): void
}

export async function openChatWith(userId: string, d: ContactDeps): Promise<void> {
  for (let round = 0; ; round++) {
    if (d.hasIdentity()) {
      d.openChat(userId)
      return
    }
    if (round === MAX_SIGN_IN_ROUNDS) {
      d.hideLoading()
      d.giveUp()
      return
    }
    d.showLoading()
    await d.wait(SIGN_IN_PAUSE_MS)
    let record: NewToken | undefined
    try {
      record = await d.fetchNewToken()
    } catch {
      // the request layer has reported it and taken the indicator down
      return
    }
    try {
      await d.login({ ...(record ?? {}) })
      d.hideLoading()
      d.openChat(userId)
      return
    } catch {
      // start again: the identity may have been stored meanwhile, or the next record works
    }
  }
}
