/*
 * Stores feedback from signed-in users and lists it again by mobile number. A submission has its
 * type, text and pictures checked before the single insert, so a rejected one leaves no row.
 * Pictures are kept as a JSON array of addresses in one text column, which the listing route turns
 * back into a list.
 */
import { BadInput, now, ok } from '../lib/envelope'
import { storedList } from '../lib/storedList'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'
import { checkFeedbackText, imageList } from './accountRules'
import { ownUploadPaths, uploadUrl } from '../lib/ownUploads'

/** What users tell the platform ("意见反馈"), kept with its pictures. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL
);
`

export const FEEDBACK_TYPES = ['feedback'] as const

export const feedbackModule: SandboxModule = {
  name: 'feedback',
  schema: SCHEMA,
  register(app, ctx) {
    const { db } = ctx

    api(app, ctx, 'POST', 'feedback/add', { auth: true }, ({ p, user }) => {
      const type = p.optStr('type', 'feedback', { max: 20 })
      if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) throw new BadInput('参数type不正确')
      const content = checkFeedbackText(p.raw('content'))
      // Ownership is checked on the paths first; the column then holds what uploadUrl makes of
      // them, not the paths.
      const images = ownUploadPaths(ctx, user.id, imageList(p.raw('images')), 'image', '图片须为本站上传的图片').map((path) => uploadUrl(ctx, path))
      db.prepare('INSERT INTO feedback (user_id, type, content, images, createtime) VALUES (@user, @type, @content, @images, @t)').run({
        user: user.id,
        type,
        content,
        images: JSON.stringify(images),
        t: now(),
      })
      return ok(null, '反馈成功')
    })

    // What a number has sent, newest first: for tests and for people trying the app (loopback only, app.ts).
    app.get('/__sandbox/feedback', async (req, reply) => {
      const mobile = String((req.query as Record<string, unknown>)?.mobile ?? '')
      // A missing number becomes an empty string and gets the 400 reply.
      if (!/^1\d{10}$/.test(mobile)) return reply.code(400).send({ error: 'mobile required' })
      // The join uses the number the user has now: after a rebind, older feedback appears under
      // the new number, and after account deletion under none. Ids grow with each insert, so
      // descending id means newest first.
      const rows = db
        .prepare('SELECT f.id, f.type, f.content, f.images, f.createtime FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.mobile = @mobile ORDER BY f.id DESC')
        .all({ mobile }) as { id: number; type: string; content: string; images: string; createtime: number }[]
      return rows.map((r) => ({ ...r, images: storedList(r.images) }))
    })
  },
}
