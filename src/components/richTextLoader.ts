/**
 * The rich-text renderer with its sanitizer, one file of their own: their code runs in a task of
 * its own rather than in the screen's first render. The build fetches that file with every screen
 * that imports this module, alongside the screen's own code.
 */
import { lazyPart } from '@/composables/lazyPart'

export const loadRichText = () => import('./RichText.ts')

/** The renderer for a screen whose content is the text: drawn once its code has run. */
export const RichTextLater = lazyPart('RichTextLater', loadRichText)

/**
 * Cleans `html` ahead, so the render that shows it finds it done: the sanitizer's first use in
 * its pieces, then the text, each in a task of its own. Settles once the text is clean, or once
 * cleaning it ahead has failed (the render then cleans it, and shows what fails).
 */
export function cleanAhead(html: unknown): Promise<void> {
  return loadRichText().then(({ sanitizeHtml }) => {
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
