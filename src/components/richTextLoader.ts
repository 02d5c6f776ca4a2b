/**
 * The rich-text renderer with its sanitizer, for a screen that shows the text below other
 * content: their code runs in a task of its own rather than in the screen's first render.
 */
export const loadRichText = () => import('./RichText.vue')

/**
 * Cleans `html` ahead, so the render that shows it finds it done: the sanitizer's first use
 * (setting itself up and trying itself on a probe) in one task, the text in the next. Settles
 * once the text is clean, or once cleaning it ahead has failed (the render then cleans it).
 */
export function cleanAhead(html: unknown): Promise<void> {
  return import('./sanitize').then(
    ({ sanitizeHtml }) =>
      new Promise<void>((done) =>
        setTimeout(() => {
          try {
            sanitizeHtml('<p></p>')
          } finally {
            setTimeout(() => {
              try {
                sanitizeHtml(html)
              } finally {
                done()
              }
            }, 0)
          }
        }, 0),
      ),
  )
}
