import { fail } from '../lib/envelope'
import type { SandboxModule } from '../lib/module'

/** The answer to unknown paths; the built app itself is served by server/serve.ts. */
export const siteModule: SandboxModule = {
  name: 'site',
  register(app) {
    // Unknown operations still get the envelope, so the app shows a message instead of "系统错误".
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'))
      return reply.code(404).send({ error: 'not found' })
    })
  },
}
