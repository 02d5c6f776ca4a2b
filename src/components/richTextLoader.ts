/**
 * The rich-text renderer with its sanitizer, for a screen that shows the text below other
 * content: their code runs in a task of its own rather than in the screen's first render.
 */
export const loadRichText = () => import('./RichText.vue')

/**
 * Cleans `html` ahead, so the render that shows it finds it done: the sanitizer's first use in
 * its pieces, then the text, each in a task of its own. Settles once the text is clean, or once
 * cleaning it ahead has failed (the render then cleans it, and shows what fails).
 */
export function cleanAhead(html: unknown): Promise<void> {
  return import('./sanitize').then(({ sanitizeHtml }) => {
    const steps = [...sanitizeHtml.steps, () => void sanitizeHtml(html)]
    return new Promise<void>((done) => {
      const next = () => {
        const step = steps.shift()
        if (!step) return done()
        try {
          step()
        } catch {
          return done()
        }
        setTimeout(next, 0)
      }
      setTimeout(next, 0)
    })
  })
}
