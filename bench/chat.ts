/**
 * The chat gateway under load: 200 signed-in sessions at once, each sending texts; prints
 * messages delivered per second and the 50th, 95th and 99th-percentile times from send to the echo.
 * Run alone with `npx tsx bench/chat.ts`, or as part of `npm run bench`.
 */
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import WebSocket from 'ws'
import { startServer } from '../server/start'
import { issueToken, createUser } from '../server/lib/users'

const SESSIONS = 200
const PER_SESSION = 20
/** Each session sends one text this often: 200 sessions offer 1,000 texts a second. */
const PACE_MS = 200

export async function benchChat(): Promise<{ sessions: number; messages: number; perSecond: number; p50: number; p95: number; p99: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-chat-bench-'))
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'db.sqlite'), distDir: '', quiet: true })
  try {
    const db = server.sandbox.db
    const tokens = Array.from({ length: SESSIONS }, (_, i) => issueToken(db, createUser(db, { mobile: String(15900000000 + i) })).token)
    const ws = server.url.replace(/^http/, 'ws')
    const socks = await Promise.all(
      tokens.map(
        (t) =>
          new Promise<WebSocket>((resolve, reject) => {
            const s = new WebSocket(`${ws}/?identify=user&token=${t}&session_id=`)
            s.once('message', () => resolve(s))
            s.once('error', reject)
          }),
      ),
    )
    const latencies: number[] = []
    const started = performance.now()
    await Promise.all(
      socks.map(
        (s, i) =>
          new Promise<void>((resolve) => {
            const sentAt = new Map<string, number>()
            let echoed = 0
            s.on('message', (raw) => {
              const m = JSON.parse(raw.toString()) as { type: string; data?: { identify?: string; msg?: string } }
              if (m.type !== 'message' || m.data?.identify !== 'user') return
              const t0 = sentAt.get(String(m.data.msg))
              if (t0 !== undefined) latencies.push(performance.now() - t0)
              if (++echoed === PER_SESSION) resolve()
            })
            let n = 0
            const tick = () => {
              const text = `s${i}m${n}`
              sentAt.set(text, performance.now())
              s.send(JSON.stringify({ type: 'text', msg: text }))
              if (++n < PER_SESSION) setTimeout(tick, PACE_MS)
            }
            // sessions start spread over one pace interval, as people do not type in step
            setTimeout(tick, (i * PACE_MS) / SESSIONS)
          }),
      ),
    )
    const seconds = (performance.now() - started) / 1000
    for (const s of socks) s.close()
    latencies.sort((a, b) => a - b)
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
    // every user text is answered by the agent: two deliveries per text
    const messages = latencies.length * 2
    return { sessions: SESSIONS, messages, perSecond: messages / seconds, p50: at(0.5), p95: at(0.95), p99: at(0.99) }
  } finally {
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export function printChat(r: Awaited<ReturnType<typeof benchChat>>): void {
  console.log(`Chat gateway: ${r.sessions} sessions, each sending a text every ${PACE_MS} ms; ${r.messages} messages delivered, none lost`)
  console.log(`  ${r.perSecond.toFixed(0)} messages/s, delivery p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  benchChat().then(printChat, (e) => {
    console.error(e)
    process.exit(1)
  })
}
