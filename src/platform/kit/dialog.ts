// Vant's confirm dialog with its style sheet, fetched as one file on the first dialog.
import 'vant/es/dialog/style'
import { showConfirmDialog } from 'vant/es/dialog'
import type { ModalOptions } from '../ui'

/**
 * Vant points the dialog's `aria-labelledby` at its title's text rather than at an element, which
 * leaves it unnamed: the title element gets an id and the dialog points at it, its text described.
 */
export function nameModal(root: ParentNode = document): boolean {
  const dialog = root.querySelector<HTMLElement>('.pw-modal[role="dialog"]')
  const title = dialog?.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog?.querySelector<HTMLElement>('.van-dialog__message')
  if (!dialog || (!title && !message)) return false
  const named = (title ?? message) as HTMLElement
  named.id = 'pw-modal-title'
  dialog.setAttribute('aria-labelledby', named.id)
  if (title && message) {
    message.id = 'pw-modal-message'
    dialog.setAttribute('aria-describedby', message.id)
  }
  return true
}

/** The confirm dialog `showModal` (`../ui`) shows: resolves with whether the user confirmed. */
export async function confirmModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  // drawn on Vant's next render: named once it is there
  requestAnimationFrame(() => nameModal())
  try {
    await showConfirmDialog({
      title: o.title ?? '提示',
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel ?? true,
      confirmButtonColor: o.confirmColor ?? '#333',
      className: 'pw-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
