/**
 * The rich-text renderer with its sanitizer, for a screen that shows the text below other
 * content: their code runs in a task of its own rather than in the screen's first render.
 */
export const loadRichText = () => import('./RichText.vue')

/**
 * Cleans `html` ahead, so the render that shows it finds it done: the sanitizer's first use
 * (setting itself up and trying itself on a probe) in one task, the text in the next.
 */
export function cleanAhead(html: unknown): void {
  void import('./sanitize').then(({ sanitizeHtml }) =>
    setTimeout(() => {
      sanitizeHtml('<p></p>')
      setTimeout(() => sanitizeHtml(html), 0)
    }, 0),
  )
}
