import { BadInput } from './envelope'
import type { Ctx } from './http'
import type { P } from './params'

/**
 * Reads a list of picture addresses that must be the caller's own uploads (as "index/upload"
 * answered them: the full address or its /uploads/ path). Returns the stored paths.
 */
export function ownImages(ctx: Ctx, p: P, name: string, userId: number, max: number): string[] {
  const v = p.raw(name)
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) throw new BadInput('图片参数格式不正确')
  if (v.length > max) throw new BadInput(`最多上传${max}张图片`)
  return ownUploadPaths(ctx, userId, v, 'image', '只能使用本人上传的图片')
}

/** The stored paths of `values`, each one of `userId`'s own uploads of that kind; refused with `refusal` otherwise. */
export function ownUploadPaths(ctx: Ctx, userId: number, values: readonly unknown[], kind: 'image' | 'video', refusal: string): string[] {
  return values.map((x) => {
    const path = ownUpload(ctx, userId, x, kind)
    if (!path) throw new BadInput(refusal)
    return path
  })
}

/** An optional video that must be the caller's own upload; "" when absent. */
export function ownVideo(ctx: Ctx, p: P, name: string, userId: number): string {
  if (!p.has(name)) return ''
  const path = ownUpload(ctx, userId, p.raw(name), 'video')
  if (!path) throw new BadInput('只能使用本人上传的视频')
  return path
}

/** The stored path of `value` when it is one of `userId`'s own uploads of that kind, else null. */
export function ownUpload(ctx: Ctx, userId: number, value: unknown, kind: 'image' | 'video'): string | null {
  const path = uploadPath(value, ctx.settings.baseUrl)
  if (!path) return null
  return ctx.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ? AND kind = ?').get(userId, path, kind) ? path : null
}

/**
 * The upload path ("/uploads/…") that `x` names, as the path itself or as this sandbox's full
 * address of it; null for anything else (another host or port, a query, a path with tricks in it).
 */
export function uploadPath(x: unknown, baseUrl: string): string | null {
  if (typeof x !== 'string' || x.length > 500) return null
  let path = x
  if (x.startsWith(baseUrl + '/')) path = x.slice(baseUrl.length)
  return /^\/uploads\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(path) ? path : null
}

/** The full address of a stored upload path. */
export function uploadUrl(ctx: Ctx, path: string): string {
  return ctx.settings.baseUrl + path
}
