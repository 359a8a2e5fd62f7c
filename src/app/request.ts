// The request client of the web-view pages: bearer token read at each request, 20 s
// time-out, mask and pull-down closed on every outcome, -404 turned into the login page.
// Callers get the reply body, or nothing (lost login, failure, no usable body).
import { rt } from '@/runtime'
import { joinUrl } from '@/runtime/http'
import { stopPullDownRefresh } from '@/runtime/router'
import { SERVERTAPI } from './config'
import { bearer, lostLogin } from './session'

export interface CodeReply<T = unknown> {
  code: number
  msg?: string
  data: T
  [k: string]: unknown
}

export type Fields = Record<string, unknown>

export const REQUEST_TIMEOUT = 20000

export async function request<T = CodeReply>(path: string, fields: Fields = {}, method = 'GET'): Promise<T | undefined> {
  let body: unknown
  try {
    const res = await rt.http.request({
      url: joinUrl(SERVERTAPI, path),
      method,
      data: { ...fields },
      header: { Authorization: bearer() },
      timeout: REQUEST_TIMEOUT,
    })
    body = res.statusCode >= 200 && res.statusCode < 300 ? res.data : undefined
  } catch {
    body = undefined
  }
  rt.ui.hideLoading()
  stopPullDownRefresh()
  if (!body || typeof body !== 'object') return undefined
  if (Number((body as { code?: unknown }).code) === -404) {
    lostLogin('push')
    return undefined
  }
  return body as T
}

export function post<T = CodeReply>(path: string, fields: Fields = {}): Promise<T | undefined> {
  return request<T>(path, fields, 'POST')
}
