import type { Ctx } from './http'

/** Where the drawn pictures, the goods video and the sandbox's web pages are served. */
export const OSS_PREFIX = '/oss/'

/** Absolute address of an object-storage path; addresses that are already absolute pass through. */
export function ossUrl(ctx: Ctx, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return ctx.settings.baseUrl + OSS_PREFIX + path.replace(/^\/+/, '')
}

/** Rich texts are stored with "{OSS}" where their pictures live, so they survive a port change. */
export function richHtml(ctx: Ctx, html: string): string {
  return html.split('{OSS}').join(ctx.settings.baseUrl + OSS_PREFIX)
}
