/**
 * One dispatcher for web-socket upgrades on the sandbox's HTTP server: each gateway claims
 * the paths it serves, and an upgrade nobody claims is refused instead of left hanging.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void

interface Route {
  claims: (pathname: string) => boolean
  handle: UpgradeHandler
}

const routesOf = new WeakMap<FastifyInstance, Route[]>()

export function onUpgrade(app: FastifyInstance, claims: (pathname: string) => boolean, handle: UpgradeHandler): void {
  let routes = routesOf.get(app)
  if (!routes) {
    const list: Route[] = []
    routes = list
    routesOf.set(app, list)
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      let url: URL
      try {
        url = new URL(req.url ?? '/', 'http://sandbox')
      } catch {
        socket.destroy()
        return
      }
      const r = list.find((x) => x.claims(url.pathname))
      if (!r) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      r.handle(req, socket, head, url)
    })
  }
  routes.push({ claims, handle })
}
