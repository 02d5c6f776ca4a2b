/** Mounts a sandbox stand-in's own screen (plug-in page, WeChat sheet) above the app. */
import type { Component } from 'vue'
import { request } from '../http'
import { mountOverlay as mountSheet } from '../views/mountOverlay'

export interface Mounted {
  close(): void
}

export function mountOverlay(component: Component, props: Record<string, unknown>): Mounted {
  return { close: mountSheet(component, props) }
}

/** JSON from the sandbox's helpers; null when the helper refuses or cannot be reached. */
export async function sandboxJson<T>(url: string, init: { method?: 'GET' | 'POST'; body?: unknown; timeout?: number } = {}): Promise<{ ok: boolean; status: number; data: T | null }> {
  try {
    const res = await request({ url, method: init.method ?? 'GET', data: (init.body as Record<string, unknown>) ?? {}, timeout: init.timeout })
    const ok = res.statusCode >= 200 && res.statusCode < 300
    return { ok, status: res.statusCode, data: (res.data as T) ?? null }
  } catch {
    return { ok: false, status: 0, data: null }
  }
}
