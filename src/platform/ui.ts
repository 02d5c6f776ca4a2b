/**
 * Toasts, the loading indicator and confirm dialogs, drawn with Vant. Vant's toast
 * and dialog (with their icon font) load on first use, so the first screen stays light.
 */
import { moreIcons } from '@/styles/icons'

type ToastHandle = { close: () => void }
type ToastModule = typeof import('./kit/toast')

export const TOAST_DURATION = 2000

let toastMod: ToastModule | null = null
let toastLoading: Promise<ToastModule> | null = null

function loadToast(): Promise<ToastModule> {
  if (toastMod) return Promise.resolve(toastMod)
  toastLoading ??= Promise.all([import('./kit/toast'), moreIcons()]).then(([m]) => {
    m.allowMultipleToast(true)
    toastMod = m
    return m
  })
  return toastLoading
}

/** Runs now when Vant's toast is loaded, else as soon as it is. */
function withToast(fn: (m: ToastModule) => void): void {
  if (toastMod) fn(toastMod)
  else void loadToast().then(fn)
}

let toast: ToastHandle | null = null
let loading: ToastHandle | null = null
/** What the loading indicator should be; applied when Vant arrives if it was not there yet. */
let loadingWanted: { title: string; mask: boolean } | null = null
let toastSeq = 0

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  duration?: number
}

// Passed through the toast to the element Vant draws.
const STATUS = { role: 'status', 'aria-live': 'polite' } as object

export function showToastMsg(o: ToastOptions): void {
  const seq = ++toastSeq
  withToast((m) => {
    if (seq !== toastSeq) return
    toast?.close()
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
    // Vant draws a toast as a dialog; to a screen reader it is a passing status line
    toast = m.showToast({ message: o.title, type, duration: o.duration ?? TOAST_DURATION, forbidClick: false, className: 'pw-toast', ...STATUS })
  })
}

export function showLoading(o: { title: string; mask?: boolean }): void {
  loadingWanted = { title: o.title, mask: !!o.mask }
  withToast((m) => {
    if (!loadingWanted) return
    loading?.close()
    loading = m.showLoadingToast({ message: loadingWanted.title, forbidClick: loadingWanted.mask, duration: 0, className: 'pw-loading', ...STATUS })
  })
}

export function hideLoading(): void {
  loadingWanted = null
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loadingWanted !== null
}

/** Preloads Vant's toast once the first screen is up. */
export function warmUp(): Promise<unknown> {
  return loadToast()
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Colour of the confirm button's text (a CSS colour or variable). */
  confirmColor?: string
}

/** Resolves with whether the user confirmed; the dialog's code comes with its first showing. */
export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const [{ confirmModal }] = await Promise.all([import('./kit/dialog'), moreIcons()])
  return confirmModal(o)
}
