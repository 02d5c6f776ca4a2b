import crypto from 'node:crypto'
import type { DB } from './db'
import { now } from './envelope'

/**
 * One-time credentials the sandbox hands to the app's fake plug-ins: the carrier's
 * one-click token ('pns', subject = mobile) and the WeChat authorisation ('wechat',
 * subject = openid). Only a hash is kept; each one works once and for a short time.
 */
export const GRANTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_grants (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  expiretime INTEGER NOT NULL,
  usetime INTEGER
);
`

export type GrantKind = 'pns' | 'wechat'
export const GRANT_LIFETIME: Record<GrantKind, number> = { pns: 120, wechat: 300 }

const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

export function issueGrant(db: DB, kind: GrantKind, subject: string): string {
  const token = crypto.randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO sandbox_grants (token_hash, kind, subject, expiretime) VALUES (?, ?, ?, ?)').run(
    digest(token),
    kind,
    subject,
    now() + GRANT_LIFETIME[kind],
  )
  return token
}

/** Uses up a grant; returns its subject, or null when unknown, used, expired or of another kind. */
export function takeGrant(db: DB, kind: GrantKind, token: string): string | null {
  const t = now()
  const row = db
    .prepare('SELECT subject FROM sandbox_grants WHERE token_hash = ? AND kind = ? AND usetime IS NULL AND expiretime > ?')
    .get(digest(token), kind, t) as { subject: string } | undefined
  if (!row) return null
  db.prepare('UPDATE sandbox_grants SET usetime = ? WHERE token_hash = ?').run(t, digest(token))
  return row.subject
}
