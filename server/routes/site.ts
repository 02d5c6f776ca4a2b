import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { fail } from '../lib/envelope'
import type { SandboxModule } from '../lib/module'

/** The built app at / (when there is one) and the answer to unknown paths. */
export const siteModule: SandboxModule = {
  name: 'site',
  register(app, ctx) {
    const dist = ctx.settings.distDir ? path.resolve(ctx.settings.distDir) : ''
    if (dist && fs.existsSync(path.join(dist, 'index.html'))) {
      app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, dotfiles: 'deny' })
    }
    // Unknown operations still get the envelope, so the app shows a message instead of "系统错误".
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'))
      return reply.code(404).send({ error: 'not found' })
    })
  },
}
