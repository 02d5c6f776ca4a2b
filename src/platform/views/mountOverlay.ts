/** Mounts a platform sheet on its own, above every screen, and hands back how to take it away. */
import { createApp, type Component } from 'vue'

export function mountOverlay(comp: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  el.className = 'pw-overlay-host'
  document.body.appendChild(el)
  const app = createApp(comp, props)
  app.mount(el)
  let gone = false
  return () => {
    if (gone) return
    gone = true
    app.unmount()
    el.remove()
  }
}
