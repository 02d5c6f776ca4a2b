import { warn } from '@/platform/log'

/**
 * The rest of the icon sheet: it rides in the controls kit's shared sheet, fetched once with the
 * first screen or sheet past the launch. It never fails what asked for it: without it icons show
 * as empty squares, so a failure is logged and the next caller asks again.
 */
let more: Promise<void> | null = null

export function moreIcons(): Promise<void> {
  return (more ??= import('./vant-icon-more.css').then(
    () => undefined,
    (e: unknown) => {
      more = null
      warn('styles/icons.ts', 'icon sheet not loaded', String(e))
    },
  ))
}
