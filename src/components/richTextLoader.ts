/**
 * The rich-text renderer with its sanitizer, for a screen that shows the text below other
 * content: their code runs in a task of its own rather than in the screen's first render.
 */
export const loadRichText = () => import('./RichText.vue')

/** Cleans `html` in a task of its own, so the render that shows it finds it done. */
export function cleanAhead(html: unknown): void {
  void import('./sanitize').then(({ sanitizeHtml }) => setTimeout(() => sanitizeHtml(html), 0))
}
