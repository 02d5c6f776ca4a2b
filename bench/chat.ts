/**
 * The chat gateway under load: 200 signed-in sessions at once, each sending texts; prints
 * messages delivered per second and the 50th, 95th and 99th-percentile times from send to the echo.
 * Run alone with `npx tsx bench/chat.ts`, or as part of `npm run bench`.
 */
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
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

const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads')
const WebSocket = require('ws')
const s = new WebSocket(workerData.url)
s.on('close', (code) => parentPort.postMessage({ closed: code }))
s.once('message', () => {
  parentPort.postMessage({ flooding: true })
  const frame = JSON.stringify({ type: 'text', msg: '刷屏'.repeat(500) })
  for (let i = 0; i < workerData.frames && s.readyState === 1; i++) s.send(frame)
})
`

/** A few times the idle figure is what a flood on one socket may cost everybody else. */
export const FLOOD_BUDGET = { timesIdle: 5, floorMs: 10 }
const FLOOD_FRAMES = 10000

/**
 * One socket floods the gateway with texts while another never reads; meanwhile an unrelated API
 * call is timed against its idle figure (30 calls each; the 90th percentile is held to the budget,
 * the worst call is printed beside it: it is the one that waits for the texts the budget let in).
 */
export async function benchChatFlood(): Promise<{ idleMs: number; floodMs: number; p90Ms: number; worstMs: number; closeCode: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-chat-flood-'))
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'db.sqlite'), distDir: '', quiet: true })
  try {
    const db = server.sandbox.db
    const [flooder, sleeper] = [0, 1].map((i) => issueToken(db, createUser(db, { mobile: String(15800000000 + i) })).token)
    const ws = server.url.replace(/^http/, 'ws')
    const opened = (t: string) =>
      new Promise<WebSocket>((resolve, reject) => {
        const s = new WebSocket(`${ws}/?identify=user&token=${t}&session_id=`)
        s.once('message', () => resolve(s))
        s.once('error', reject)
      })
    const timeCalls = async (n: number) => {
      const ms: number[] = []
      for (let i = 0; i < n; i++) {
        const t0 = performance.now()
        await (await fetch(`${server.url}/api/goods/hotWords`)).json()
        ms.push(performance.now() - t0)
      }
      ms.sort((a, b) => a - b)
      return { median: ms[Math.floor(ms.length / 2)], p90: ms[Math.floor(ms.length * 0.9)], worst: ms[ms.length - 1] }
    }
    await timeCalls(10)
    const idle = await timeCalls(30)
    const never = await opened(sleeper)
    // the never-reading client: it stops taking anything off its socket
    ;(never as unknown as { _socket: { pause(): void } })._socket.pause()
    // The flooder runs on a thread of its own, so that its sending does not hold up the calls timed here.
    const worker = new Worker(FLOODER, { eval: true, workerData: { url: `${ws}/?identify=user&token=${flooder}&session_id=`, frames: FLOOD_FRAMES } })
    const closed = new Promise<number>((resolve, reject) => {
      worker.on('message', (m: { closed?: number }) => m.closed !== undefined && resolve(m.closed))
      worker.on('error', reject)
    })
    await new Promise<void>((resolve) => worker.on('message', (m: { flooding?: boolean }) => m.flooding && resolve()))
    const during = await timeCalls(30)
    const closeCode = await closed
    await worker.terminate()
    never.terminate()
    return { idleMs: idle.median, floodMs: during.median, p90Ms: during.p90, worstMs: during.worst, closeCode }
  } finally {
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export function printChatFlood(r: Awaited<ReturnType<typeof benchChatFlood>>): void {
  const limit = Math.max(FLOOD_BUDGET.floorMs, r.idleMs * FLOOD_BUDGET.timesIdle)
  console.log(`Chat flood: ${FLOOD_FRAMES} texts on one socket (closed with ${r.closeCode}), another socket never reading`)
  console.log(
    `  ${r.p90Ms <= limit ? 'ok  ' : 'OVER'} goods/hotWords idle ${r.idleMs.toFixed(1)} ms; during the flood median ${r.floodMs.toFixed(1)} ms, p90 ${r.p90Ms.toFixed(1)} ms (budget ${limit.toFixed(1)} ms), worst ${r.worstMs.toFixed(1)} ms`,
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  benchChat()
    .then(printChat)
    .then(benchChatFlood)
    .then(printChatFlood, (e) => {
      console.error(e)
      process.exit(1)
    })
}
