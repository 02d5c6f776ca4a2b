/*
 * Builds the app when its build is stale, then serves it and the sandbox on one port until a
 * signal stops it. The last block calls main only when this module is the script being run, so
 * importing the re-exported startServer starts nothing.
 */
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { DEFAULT_DB, ensureBuilt, startServer } from './serve'

export { startServer, type RunningServer, type StartOptions } from './serve'

/** `npm start`: build the app if needed, then serve it and the sandbox on one port. */
async function main() {
  if (!ensureBuilt()) console.error('The app could not be built; serving the sandbox backend only (and the last build, if any).')
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const server = await startServer({
    port,
    host,
    dbFile: process.env.PAWLYN_DB ?? DEFAULT_DB,
    publicUrl: process.env.PUBLIC_URL,
    log: process.env.SANDBOX_LOG === '1',
    quiet: true,
  })
  console.log(`\n  Pawlyn is running: open ${server.url}/\n  database: ${process.env.PAWLYN_DB ?? path.relative(process.cwd(), DEFAULT_DB)}\n`)
  const stop = async () => {
    await server.close()
    process.exit(0)
  }
  // `once` removes the handler after the first signal, so a second Ctrl-C during a slow close ends
  // the process immediately.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
