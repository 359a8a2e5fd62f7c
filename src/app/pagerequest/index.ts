// The request module of the natively rendered pages (and the swiper): `http` resolves with
// the whole response, -404 included, and rejects on a network failure; `linkTo` navigates.
import { rt } from '@/runtime'
import { joinUrl, type HttpResponse } from '@/runtime/http'
import { storedText } from '@/runtime/storage'
import { navigateBack, navigateTo, redirectTo, switchTab } from '@/runtime/router'
import { appConfig } from '../config'
import { bearer, lostLogin } from '../session'

export interface PageBody {
  code?: number
  msg?: string
  data?: unknown
  [k: string]: unknown
}

export function http<T = PageBody>(path = '', data: Record<string, unknown> = {}, method = 'POST'): Promise<HttpResponse<T>> {
  return rt.http
    .request<T>({
      url: joinUrl(storedText(rt.storage.get('baseUrl')), path),
      method,
      data: { ...data },
      header: { Authorization: bearer() },
      timeout: appConfig.networkTimeout.request,
    })
    .then((res) => {
      const body = res.data as PageBody | undefined
      if (body && typeof body === 'object' && Number(body.code) === -404) lostLogin('redirect')
      return res
    })
}

export function linkTo(url: string, how = 'default'): Promise<void> {
  if (how === 'switchTab') return switchTab(url)
  if (how === 'redict') return redirectTo(url)
  if (how === 'back') return navigateBack(1)
  return navigateTo(url)
}
