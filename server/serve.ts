import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { buildApp, type SandboxApp } from './app'
import { registerCsp } from './lib/csp'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_DB = path.join(ROOT, 'server', 'data', 'sandbox.db')

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** File database; ':memory:' for a throw-away one. */
  dbFile?: string
  /** Where uploads go; by default next to the database file. */
  uploadDir?: string
  /** The built app to serve at /; '' serves the sandbox alone. */
  distDir?: string
  /** Public origin used in absolute addresses, when it differs from the listening one. */
  publicUrl?: string
  /** Log every request (Fastify's logger). */
  log?: boolean
  /** Print nothing on start. */
  quiet?: boolean
}

export interface RunningServer {
  url: string
  sandbox: SandboxApp
  close(): Promise<void>
}

/** Files the build names by their content hash: they never change under their name. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/
const TEXT_TYPE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/

/**
 * Every header the built app's files are sent with, in one place. `file` is the file asked for
 * (not its .br/.gz copy).
 */
export function setAssetHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  // Hashed assets are cached for good; index.html is asked again each time; the rest (the icon) for a day.
  res.setHeader('Cache-Control', HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : /\.html$/.test(file) ? 'no-cache' : 'public, max-age=86400')
  // Brotli, gzip or plain copies exist for text files, chosen by the request's Accept-Encoding.
  if (TEXT_TYPE.test(file)) res.setHeader('Vary', 'Accept-Encoding')
}

/** Serves the built app at /, with the copies the build compressed beforehand. */
export function serveBuiltApp(app: FastifyInstance, dist: string): boolean {
  if (!dist || !fs.existsSync(path.join(dist, 'index.html'))) return false
  app.register(fastifyStatic, {
    root: path.resolve(dist),
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    // send's own Cache-Control would replace ours
    cacheControl: false,
    lastModified: true,
    etag: true,
    setHeaders: (res, file) => setAssetHeaders(res, file.replace(/\.(br|gz)$/, '')),
  })
  return true
}

function defaultUploadDir(dbFile: string): string {
  if (dbFile === ':memory:') return fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-uploads-'))
  return path.join(path.dirname(path.resolve(dbFile)), 'uploads')
}

/** Starts the sandbox (and the built app when there is one) on one port. */
export async function startServer(o: StartOptions = {}): Promise<RunningServer> {
  const host = o.host ?? '127.0.0.1'
  const dbFile = o.dbFile ?? DEFAULT_DB
  const distDir = o.distDir ?? path.join(ROOT, 'dist')
  const sandbox = await buildApp({
    dbFile,
    uploadDir: o.uploadDir ?? defaultUploadDir(dbFile),
    distDir,
    log: o.log ?? false,
  })
  addSecurityHeaders(sandbox, o.distDir ?? path.join(ROOT, 'dist'))
  serveBuiltApp(sandbox.app, distDir)
  const address = await sandbox.app.listen({ port: o.port ?? 8080, host })
  const port = new URL(address).port
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = (o.publicUrl ?? `http://${shown}:${port}`).replace(/\/+$/, '')
  // Absolute addresses in replies (pictures, uploads) use the address the server really has.
  sandbox.ctx.settings.baseUrl = url
  if (!o.quiet) console.log(`Pawlyn sandbox listening on ${url}  (database ${dbFile})`)
  return {
    url,
    sandbox,
    async close() {
      await sandbox.app.close()
      sandbox.db.close()
    },
  }
}

/** The app's Content-Security-Policy, built from the settings the served build was made with. */
function addSecurityHeaders(sandbox: SandboxApp, distDir: string) {
  registerCsp(sandbox.app, distDir)
}

function newest(p: string): number {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)))
  return t
}

/** The build's own steps beside its config, which change the output as much as a source does. */
const BUILD_STEPS = ['vueLater.ts', 'vantBase.ts']

/** True when dist/ is missing or older than the sources it is built from. */
export function buildIsStale(root = ROOT): boolean {
  const built = path.join(root, 'dist', 'index.html')
  if (!fs.existsSync(built)) return true
  const sources = Math.max(newest(path.join(root, 'src')), newest(path.join(root, 'public')), newest(path.join(root, 'index.html')), newest(path.join(root, 'vite.config.ts')), ...BUILD_STEPS.map((f) => newest(path.join(root, f))))
  return fs.statSync(built).mtimeMs < sources
}

/** Runs `vite build` when the build is stale; false when it failed. */
export function ensureBuilt(root = ROOT): boolean {
  if (!buildIsStale(root)) return true
  console.log('Building the app (vite build)…')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // A production build whatever the caller's NODE_ENV (test runners set "test"), with the sandbox services in.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' }
  delete env.VITE_SANDBOX
  const r = spawnSync(process.execPath, [vite, 'build', '--bypass-lock'], { cwd: root, stdio: 'inherit', env })
  return r.status === 0
}
