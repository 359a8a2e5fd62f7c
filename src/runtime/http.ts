// HTTP as the pages see it: JSON in and out, a time-out on every call, multipart upload and
// download. Failures reject with { errMsg }; an HTTP error status is still a response.

export interface HttpRequest {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  tempFilePath: string
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpService {
  request<T = unknown>(r: HttpRequest): Promise<HttpResponse<T>>
  /** Resolves with the body as text, as an upload reply is parsed by its caller. */
  upload(r: UploadRequest): Promise<HttpResponse<string>>
  download(url: string, timeout?: number): Promise<DownloadResult>
}

/**
 * Undefined values are dropped, null becomes empty and objects travel as JSON: { a: 1, b:
 * undefined, c: null, d: [2] } gives a=1&c=&d=%5B2%5D.
 */
export function queryString(data: Record<string, unknown> = {}): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** Base and path joined with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  // An empty path still leaves the closing slash: 'a' and '' give 'a/'.
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/**
 * A body that is not JSON, such as an HTML error page, is handed over as text instead of failing
 * the call. Plain text that happens to be JSON is converted, so '12' arrives as the number 12.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    // The body has to be read inside run, as the callers here do, so that the time limit covers a
    // stalled body and not just the wait for headers.
    return await run(ctl.signal)
  } catch (e) {
    // The signal is aborted only by the timer, so it separates a time-out from any other error.
    throw { errMsg: ctl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) } satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export function createFetchHttp(defaultTimeout = 60000): HttpService {
  return {
    request<T>({ url, method = 'GET', data = {}, header = {}, timeout = defaultTimeout }: HttpRequest) {
      const verb = method.toUpperCase()
      // fetch refuses a body on GET and HEAD, so for these the data goes into the query string
      // instead.
      const body = verb === 'GET' || verb === 'HEAD' ? undefined : JSON.stringify(data)
      const qs = body === undefined ? queryString(data) : ''
      const full = qs ? url + (url.includes('?') ? '&' : '?') + qs : url
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(full, {
          method: verb,
          body,
          headers: body === undefined ? header : { 'Content-Type': 'application/json', ...header },
          signal,
        })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
      })
    },
    upload({ url, file, fileName, name, header = {}, formData = {}, timeout = defaultTimeout }) {
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      // A plain Blob has no name of its own, hence the last fallback.
      form.append(name, file, fileName ?? (file instanceof File ? file.name : 'file'))
      return withTimeout(timeout, async (signal) => {
        // No Content-Type is set here: the browser adds the multipart one with its boundary, and a
        // caller's header that overrides it would leave the body unreadable to the server.
        const res = await fetch(url, { method: 'POST', body: form, headers: header, signal })
        return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
      })
    },
    download(url, timeout = defaultTimeout) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        const blob = await res.blob()
        // The object URL keeps the blob in memory until it is revoked or the page goes away;
        // nothing here revokes it.
        return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
      })
    },
  }
}
