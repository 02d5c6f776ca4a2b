/** HTTP for JSON and multipart uploads. Only transport failures reject. */

export const REQUEST_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
  /** The body exactly as received. */
  text: string
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function queryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    // Undefined values are left out while null is sent empty: `{ a: null, b: [1, 2], c: undefined
    // }` gives `a=&b=%5B1%2C2%5D`.
    if (v === undefined) continue
    const s = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`)
  }
  return parts.join('&')
}

/**
 * Runs `run` under a deadline and turns whatever it throws into a TransportError. Callers read the
 * reply body inside `run`, so the deadline covers the body as well as the headers.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    // An abort also rejects the fetch, so the signal is what tells a timeout from another failure.
    if (ctl.signal.aborted) throw new TransportError('request:fail timeout')
    throw new TransportError(`request:fail ${(e as Error)?.message ?? e}`)
  } finally {
    // Cleared on success and failure alike, so no timer outlives its request.
    clearTimeout(timer)
  }
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'GET'
  let url = req.url
  // A copy, so that setting the content type below leaves the caller's object alone.
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  let body: string | undefined
  if (method === 'GET') {
    const qs = queryString(req.data ?? {})
    // `/list?a=1` with `{ b: 2 }` becomes `/list?a=1&b=2`; without data the address stays as it
    // is.
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(req.data ?? {})
  }
  return withTimeout(req.timeout ?? REQUEST_TIMEOUT, async (signal) => {
    // fetch resolves for a 404 or 500 too, so callers must look at `statusCode` themselves.
    const res = await fetch(url, { method, headers, body, signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), text }
  })
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  header?: Record<string, string>
}

/** Multipart upload; resolves with the raw reply text, like a native uploader. */
export function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  return withTimeout(UPLOAD_TIMEOUT, async (signal) => {
    const form = new FormData()
    // A plain Blob has no name and falls through to 'file'.
    form.append(req.name, req.file, req.fileName ?? (req.file as File).name ?? 'file')
    // No content type is added here: the browser writes it with the multipart boundary, which only
    // it knows.
    const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}
