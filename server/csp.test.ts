/*
 * Checks the Content-Security-Policy in two stages. First the policy text is built directly from
 * settings and a host name, covering the defaults, configured origins and values that must be
 * dropped. Then a real server is started over a temporary dist folder, and its responses show
 * which addresses carry the header and that the recorded build settings reach it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, CSP_SETTINGS_FILE, readCspSettings, type CspSettings } from './lib/csp'
import { startServer, type RunningServer } from './start'

/**
 * The trailing space makes the name match whole, so 'script-src' would not pick up
 * 'script-src-elem'. An absent directive gives '', which fails the comparisons with a readable
 * difference.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? ''

describe('the policy for the app', () => {
  it('in the sandbox allows its own origin and sockets on its own host only', () => {
    const p = contentSecurityPolicy({}, '192.168.1.8')
    expect(directive(p, 'script-src')).toBe("script-src 'self'")
    expect(directive(p, 'style-src')).toBe("style-src 'self'")
    expect(directive(p, 'img-src')).toBe("img-src 'self' data: blob:")
    expect(directive(p, 'media-src')).toBe("media-src 'self' blob: mediastream:")
    // With no base or chat address set, the sockets fall back to the request's host on any port,
    // as the chat gateway may listen on another one.
    expect(directive(p, 'connect-src')).toBe("connect-src 'self' blob: data: ws://192.168.1.8:* wss://192.168.1.8:*")
    expect(directive(p, 'frame-src')).toBe('frame-src http: https:')
    expect(p).toContain("frame-ancestors 'none'")
    expect(p).toContain("object-src 'none'")
    expect(p).not.toMatch(/unsafe-inline|unsafe-eval|(^|\s)\*(\s|;|$)/)
  })

  it('follows the configured origins', () => {
    const s: CspSettings = {
      VITE_API_URL: 'https://api.pawlyn.example/api/',
      VITE_OSS_URL: 'https://oss.pawlyn.example/',
      VITE_IMG_URL: 'https://img.pawlyn.example/img/',
      VITE_CHAT_WS_URL: 'wss://chat.pawlyn.example:9443/ws',
      VITE_VERSION_URL: 'https://version.pawlyn.example',
    }
    const p = contentSecurityPolicy(s, 'app.pawlyn.example')
    expect(directive(p, 'img-src').split(' ')).toEqual(expect.arrayContaining(['https://img.pawlyn.example', 'https://oss.pawlyn.example', 'https://api.pawlyn.example']))
    expect(directive(p, 'media-src')).toContain('https://oss.pawlyn.example')
    const connect = directive(p, 'connect-src').split(' ')
    expect(connect).toEqual(expect.arrayContaining(['https://api.pawlyn.example', 'wss://chat.pawlyn.example:9443', 'https://version.pawlyn.example']))
    // With a configured gateway, no socket to the page's own host is needed.
    expect(connect.some((c) => c.includes('app.pawlyn.example'))).toBe(false)
    // With only a base address, the socket source is derived from it by swapping http for ws, and
    // the host 'x' goes unused.
    expect(directive(contentSecurityPolicy({ VITE_BASE_URL: 'http://10.0.0.2:8080' }, 'x'), 'connect-src').split(' ')).toEqual(
      expect.arrayContaining(['http://10.0.0.2:8080', 'ws://10.0.0.2:8080']),
    )
  })

  it.each([
    ['a host header carrying directives', {}, "evil; script-src *"],
    ['a settings value that is not a web address', { VITE_API_URL: "javascript:alert(1)", VITE_OSS_URL: "https://x.example; script-src *" }, 'h'],
    ['a host with a path', { VITE_IMG_URL: 'data:image/png;base64,xx' }, 'a/b'],
  ])('adds nothing for %s', (_label, settings, host) => {
    // Each bad value becomes null or is skipped: the hosts fail the host pattern on a space or
    // slash, 'javascript:' and 'data:' are not accepted schemes, and the address with a space in
    // its host does not parse.
    const p = contentSecurityPolicy(settings as CspSettings, host)
    expect(directive(p, 'script-src')).toBe("script-src 'self'")
    expect(p).not.toMatch(/evil|javascript|x\.example|a\/b|base64/)
  })
})

describe('the served app', () => {
  let dir: string
  let srv: RunningServer
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-csp-'))
    fs.mkdirSync(path.join(dir, 'dist'))
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>x</title>')
    // Written before the server starts, because the settings are read once, when the policy hook
    // is registered. PATH is there to show that keys outside the known list are dropped.
    fs.writeFileSync(path.join(dir, 'dist', CSP_SETTINGS_FILE), JSON.stringify({ VITE_API_URL: 'https://api.pawlyn.example/api/', PATH: '/bin' }))
    // Port 0 lets the system choose a free port, so the tests take the address from srv.url.
    srv = await startServer({ port: 0, dbFile: ':memory:', uploadDir: path.join(dir, 'up'), distDir: path.join(dir, 'dist'), quiet: true })
  })
  afterAll(async () => {
    await srv.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('sends the policy with the app, built from the settings the build recorded', async () => {
    const r = await fetch(srv.url + '/')
    const p = r.headers.get('content-security-policy') ?? ''
    expect(p).toContain("frame-ancestors 'none'")
    expect(directive(p, 'connect-src')).toContain('https://api.pawlyn.example')
    expect(readCspSettings(path.join(dir, 'dist'))).toEqual({ VITE_API_URL: 'https://api.pawlyn.example/api/' })
  })

  it('leaves the pages the app frames, and the operations, without it', async () => {
    // This page is exempt by its /oss/ prefix: frame-ancestors 'none' would stop the app from
    // framing it. A missing header reads as null.
    expect((await fetch(srv.url + '/oss/html/deworming.html')).headers.get('content-security-policy')).toBeNull()
    expect((await fetch(srv.url + '/api/banner/index?type=10')).headers.get('content-security-policy')).toBeNull()
  })
})
