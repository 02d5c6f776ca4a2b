/*
 * Posts truncated JSON through an in-memory app and expects the error handler's envelope with HTTP
 * 200, not Fastify's own 400.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'

describe('sandbox frame', () => {
  it('answers malformed JSON with a code-0 envelope', async () => {
    const { app } = await buildApp()
    const r = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { 'content-type': 'application/json' }, payload: '{bad' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 0 })
  })
})
