import { createServer } from 'vite'
import path from 'node:path'
import { DEFAULT_DB, ROOT, startServer } from './serve'

/** `npm run dev`: the sandbox on 8080 (Vite proxies /api, /oss, /uploads, /__sandbox to it) and Vite with hot reload. */
async function main() {
  const backend = await startServer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    dbFile: process.env.PAWLYN_DB ?? DEFAULT_DB,
    distDir: '',
    log: process.env.SANDBOX_LOG === '1',
  })
  const vite = await createServer({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT })
  await vite.listen()
  vite.printUrls()
  console.log(`  sandbox backend: ${backend.url}`)
  const stop = async () => {
    await vite.close()
    await backend.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
