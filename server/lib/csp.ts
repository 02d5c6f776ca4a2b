import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The Content-Security-Policy of the served app. Scripts and styles come only from the app's own
 * origin; pictures, media and connections only from the origins the app was built to talk to
 * (by default the server that serves it); frames only from web addresses (the web-page screen
 * and the in-app web window); and no other site may frame the app.
 */

/** The build settings that name the origins the app reaches (see src/config/index.ts). */
export const CSP_SETTING_KEYS = [
  'VITE_BASE_URL',
  'VITE_API_URL',
  'VITE_IMG_URL',
  'VITE_OSS_URL',
  'VITE_VERSION_URL',
  'VITE_CHAT_WS_URL',
  'VITE_CHAT_EMOJI_URL',
] as const
export type CspSettings = Partial<Record<(typeof CSP_SETTING_KEYS)[number], string>>

/** Written next to the built app by the build, so the policy follows what was built. */
export const CSP_SETTINGS_FILE = 'csp-settings.json'

export function pickCspSettings(env: Record<string, string | undefined>): CspSettings {
  const out: CspSettings = {}
  for (const k of CSP_SETTING_KEYS) if (env[k]) out[k] = env[k]
  return out
}

/** The origin of an address as a policy source, or null when it is not a web or socket address. */
export function sourceOf(url: string | undefined, schemes = ['http:', 'https:', 'ws:', 'wss:']): string | null {
  if (!url) return null
  try {
    const u = new URL(url)
    return schemes.includes(u.protocol) && /^[\w.[\]:-]+$/.test(u.host) ? `${u.protocol}//${u.host}` : null
  } catch {
    return null
  }
}

const socketOf = (httpSource: string | null) => httpSource?.replace(/^http/, 'ws') ?? null
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i

/**
 * The policy for one response. `host` is the name the browser used (the request's host, without
 * port): the chat gateway defaults to a socket on that host, possibly on another port.
 */
export function contentSecurityPolicy(s: CspSettings, host?: string | null): string {
  const base = sourceOf(s.VITE_BASE_URL)
  const api = sourceOf(s.VITE_API_URL) ?? base
  const images = [sourceOf(s.VITE_IMG_URL), sourceOf(s.VITE_OSS_URL), sourceOf(s.VITE_CHAT_EMOJI_URL), base, api]
  const media = [sourceOf(s.VITE_OSS_URL), base, api]
  const chat = s.VITE_CHAT_WS_URL ? [sourceOf(s.VITE_CHAT_WS_URL)] : base ? [socketOf(base)] : []
  if (!s.VITE_CHAT_WS_URL && !base && host && HOST.test(host)) chat.push(`ws://${host}:*`, `wss://${host}:*`)
  const connect = [api, base, sourceOf(s.VITE_VERSION_URL), ...chat, ...images]
  const list = (fixed: string[], extra: (string | null)[]) => [...new Set([...fixed, ...extra.filter((x): x is string => !!x)])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${list(["'self'", 'data:', 'blob:'], images)}`,
    `media-src ${list(["'self'", 'blob:', 'mediastream:'], media)}`,
    "font-src 'self' data:",
    // blob: and data: for reading picked files and drawn pictures back (a camera frame, a QR code).
    `connect-src ${list(["'self'", 'blob:', 'data:'], connect)}`,
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The settings the served build was made with; the environment when the build did not record them. */
export function readCspSettings(distDir: string, env: Record<string, string | undefined> = process.env): CspSettings {
  try {
    const file = path.join(distDir, CSP_SETTINGS_FILE)
    if (distDir && fs.existsSync(file)) return pickCspSettings(JSON.parse(fs.readFileSync(file, 'utf8')))
  } catch {
    /* an unreadable record: fall back to the environment */
  }
  return pickCspSettings(env)
}

// The app's own documents; the pages banners link to (/oss/html) are framed by the app itself.
const NOT_THE_APP = /^\/(?:api|oss|uploads|__sandbox)\//

/** Adds the policy to every HTML document of the app that this server answers. */
export function registerCsp(app: FastifyInstance, distDir: string) {
  const settings = readCspSettings(distDir)
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !NOT_THE_APP.test(req.url)) {
      reply.header('content-security-policy', contentSecurityPolicy(settings, req.hostname))
    }
    return payload
  })
}
