/**
 * Sharing a web page to a WeChat chat. The WeChat service shares when it can; otherwise the
 * share card is shown (title, summary, thumbnail, link) with a copy button.
 */
import { lazyPart } from '@/composables/lazyPart'
// Loaded on first use, so the first screen does not carry it.
const ShareCard = lazyPart('ShareCard', () => import('./views/ShareCard.vue'))
import { mountOverlay } from './views/mountOverlay'
import { wechat } from './wechat'

export interface WebShare {
  title: string
  summary: string
  imageUrl: string
  href: string
}

/** Resolves when the page was shared (or its link copied), rejects when the user closes the card. */
export function shareWebToWeChat(card: WebShare): Promise<void> {
  const c: WebShare = { title: String(card.title ?? ''), summary: String(card.summary ?? ''), imageUrl: String(card.imageUrl ?? ''), href: String(card.href ?? '') }
  const native = wechat().shareToSession
  if (native) return native(c)
  return new Promise((resolve, reject) => {
    let settled = false
    const unmount = mountOverlay(ShareCard, {
      card: c,
      onDone: (shared: boolean) => {
        if (settled) return
        settled = true
        unmount()
        if (shared) resolve()
        else reject(new Error('share:fail cancel'))
      },
    })
  })
}
