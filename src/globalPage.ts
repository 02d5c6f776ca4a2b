/** Behaviour every screen shares: version record on load, end-of-list flag reset on show and scroll. */
import type { App } from 'vue'
import { settings } from '@/config'
import { fetchVersionRecord } from '@/api/version'
import { onPageCreated, type PageInstance } from '@/platform/pageStack'
import { getSystemInfoSync } from '@/platform/device'
import { throttle } from '@/tools/timing'
import { afterNextPaint } from '@/composables/frame'

export const SCROLL_RESET_MS = 1000

function applyTo(p: PageInstance) {
  p.hooks.load.add(() => {
    const info = getSystemInfoSync()
    p.state.SystemInfoS = { ...info }
    // after the screen's first frame: the request is no part of drawing it
    void afterNextPaint()
      .then(() => fetchVersionRecord(info.osName))
      .then((rec) => {
        if (rec) p.state.updataInfoS = rec as unknown as Record<string, unknown>
      })
  })
  p.hooks.show.add(() => {
    p.state.moens = false
  })
  p.hooks.pageScroll.add(
    throttle(() => {
      if (p.state.moens) p.state.moens = false
      if (!p.state.moen) p.state.moen = true
    }, SCROLL_RESET_MS),
  )
}

export function installGlobalPage(app: App): void {
  app.config.globalProperties.IMG_URL = settings.IMG_URL
  app.config.globalProperties.BASE_URL = settings.BASE_URL
  app.config.globalProperties.API_URL = settings.API_URL
  app.config.globalProperties.OSS_URL = settings.OSS_URL
  onPageCreated(applyTo)
}
