/**
 * The production build as the server sends it: compressed copies, cache headers, and a
 * deployment build (VITE_SANDBOX=0) without the sandbox's stand-ins. Builds into temporary folders.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT, serveBuiltApp } from './serve'

/**
 * Made when the module loads, outside the repository, so the project's own dist stays untouched.
 * Both builds go below it, and afterAll removes them together.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-build-'))
const withSandbox = path.join(dir, 'sandbox')
const deployment = path.join(dir, 'deployment')

function build(outDir: string, env: Record<string, string>): Promise<void> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  return new Promise((resolve, reject) => {
    // Runs Vite's script with the current Node, so neither a shell nor PATH is involved. NODE_ENV
    // is set because the child would otherwise inherit the test runner's value, and env comes last
    // so the caller's VITE_SANDBOX wins over one from the shell. Only stderr is kept, for the
    // rejection message.
    const p = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production', ...env }, stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    p.stderr.on('data', (d) => (err += d))
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed: ${err}`))))
  })
}

const files = (d: string): string[] => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(d, e.name)) : [path.join(d, e.name)]))
/** The built scripts that carry a text, by file name. */
const carrying = (d: string, mark: string) =>
  files(d)
    .filter((f) => f.endsWith('.js') && fs.readFileSync(f, 'utf8').includes(mark))
    .map((f) => path.basename(f))

let app: FastifyInstance
beforeAll(async () => {
  // one after the other: two builds of one project at once compete for the same cache
  await build(withSandbox, { VITE_SANDBOX: '1' })
  await build(deployment, { VITE_SANDBOX: '0' })
  // Only the sandbox build is served; the deployment build is just read from disk.
  app = Fastify()
  serveBuiltApp(app, withSandbox)
  await app.ready()
}, 120_000)
afterAll(async () => {
  // A failed build leaves app unassigned, and the folder must still be removed then.
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the sandbox build setting', () => {
  // What only the stand-ins carry: their helper addresses, their screens, the sandbox places.
  const MARKS = ['/__sandbox/', '2.12.3-sandbox', '恒隆广场']
  // Chunks are named after their module plus a dash and a hash, so the pattern is tied to the
  // start and the dash.
  const SCREENS = /^(PaymentSheet|WechatSheet|PnsAuthPage|PlaceChooser|placeChooser)-/

  it('builds the stand-ins in by default, each in a chunk of its own', () => {
    // The second argument names the mark in the failure message, since the loop hides which one
    // failed.
    for (const m of MARKS) expect(carrying(withSandbox, m), m).not.toEqual([])
    const names = fs.readdirSync(path.join(withSandbox, 'assets'))
    // The .js ending keeps stylesheets and the .br and .gz copies from being counted as further
    // chunks.
    expect(names.filter((n) => SCREENS.test(n) && n.endsWith('.js')).length).toBeGreaterThanOrEqual(4)
    // ...and none of them in the entry
    const entry = fs.readFileSync(path.join(withSandbox, 'index.html'), 'utf8').match(/src="\.\/assets\/([^"]+\.js)"/)?.[1]
    for (const m of MARKS) expect(carrying(withSandbox, m), m).not.toContain(entry)
  })

  it('leaves every stand-in out of a deployment build', () => {
    for (const m of MARKS) expect(carrying(deployment, m), m).toEqual([])
    expect(fs.readdirSync(path.join(deployment, 'assets')).filter((n) => SCREENS.test(n))).toEqual([])
  })
})

describe('the built app as the server sends it', () => {
  // A function, not a constant: describe bodies run while tests are collected, before beforeAll
  // has built index.html.
  const entryPath = () => '/assets/' + fs.readFileSync(path.join(withSandbox, 'index.html'), 'utf8').match(/src="\.\/assets\/([^"]+\.js)"/)![1]
  const raw = (p: string) => fs.readFileSync(path.join(withSandbox, p))

  // Each row holds the header sent, the encoding expected and the way to undo it. With both on
  // offer brotli wins over gzip; the empty header stands for a client that names no encoding and
  // gets the plain file.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: entryPath(), headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the plain answer as well, so a cache keeps the variants apart and doesn't hand
    // brotli to a client that can't read it.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    // Compares bytes with the uncompressed file on disk, so a stale or damaged copy fails even
    // when its headers are right.
    expect(decode(res.rawPayload).equals(raw(entryPath()))).toBe(true)
  })

  it('precompresses every text file of the build, and sends the stylesheets compressed too', async () => {
    const text = files(withSandbox).filter((f) => /\.(js|css|html|svg)$/.test(f))
    // Files of 1024 bytes or less may lack copies; a larger one needs both, so having only .br
    // still counts as missing.
    const missing = text.filter((f) => fs.statSync(f).size > 1024 && !(fs.existsSync(f + '.br') && fs.existsSync(f + '.gz')))
    expect(missing).toEqual([])
    const css = fs.readdirSync(path.join(withSandbox, 'assets')).find((n) => n.endsWith('.css') && fs.statSync(path.join(withSandbox, 'assets', n)).size > 1024)!
    // Brotli is named last here and still expected, so the order within the header must not
    // decide.
    const res = await app.inject({ url: `/assets/${css}`, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/text\/css/)
  })

  it('caches hashed assets for good and asks again for index.html', async () => {
    const asset = await app.inject({ url: entryPath(), headers: { 'accept-encoding': 'br' } })
    // 31536000 seconds is 365 days. That is fine for hashed names, because changed content gets a
    // new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The page keeps its name across builds, so browsers must revalidate it to learn the new asset
    // names. Both addresses have to behave alike.
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.headers['content-type']).toMatch(/text\/html/)
      // gunzipSync throws on plain input, so this line also proves that the page came compressed.
      expect(zlib.gunzipSync(page.rawPayload).toString()).toContain('<div id="app">')
    }
  })

  it('serves the favicon the page names', async () => {
    const html = raw('index.html').toString()
    const href = html.match(/<link rel="icon"[^>]*href="([^"]+)"/)?.[1]
    expect(href).toBeTruthy()
    // Turns a relative or rooted link into a server path: './icon.png' and '/icon.png' both become
    // '/icon.png'.
    const res = await app.inject({ url: '/' + href!.replace(/^\.?\//, '') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})
