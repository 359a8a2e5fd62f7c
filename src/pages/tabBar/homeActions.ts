// The home tab's actions that wait for an answer: the clipboard consent, the share-code lookup
// and the city flow. Loaded after home's first frame.
import { rt } from '@/runtime'
import { joinUrl } from '@/runtime/http'
import { storedText } from '@/runtime/storage'
import { navigateTo } from '@/runtime/router'
import { SERVERTAPI } from '@/app/config'
import { REQUEST_TIMEOUT } from '@/app/request'
import { cityFeedAddress, resultsAddress } from '@/app/addresses'
import { isShareCodeText, shareIdOf } from './home'

/** The page's own copy of the consent (storage changes reach it only when it is created again). */
export interface Consent {
  get(): 1 | 2 | 3
  set(v: 1 | 2): void
}

export async function askConsent(consent: Consent): Promise<void> {
  const r = await rt.ui.showModal({ title: '系统想要获取剪切板的权限', content: '同意之后讲获取链接的内容', cancelText: '拒绝', confirmText: '同意' })
  if (r.confirm) {
    rt.storage.set('shareCodeStatus', 1)
    consent.set(1)
  } else {
    rt.storage.set('shareCodeStatus', 2)
    consent.set(2)
    rt.ui.toast({ title: '您拒绝了剪切板的权限,如果需要重新开启请去设置中开启', icon: 'none' })
  }
}

let looking = false
export async function checkClipboard(consent: Consent): Promise<void> {
  if (consent.get() !== 1 || looking) return
  looking = true
  try {
    const text = await rt.device.getClipboard().catch(() => '')
    if (!isShareCodeText(text)) return
    // a plain GET of its own: no token, and no mask or refusal handling of the request client
    const base = storedText(rt.storage.get('baseUrl')) || SERVERTAPI
    const res = await rt.http.request({ url: joinUrl(base, 'api/index/getShareCode'), method: 'GET', data: { code: text }, timeout: REQUEST_TIMEOUT })
    const id = res.statusCode >= 200 && res.statusCode < 300 ? shareIdOf(res.data) : null
    if (id === null) return
    void navigateTo(resultsAddress({ kid: id }))
    await rt.device.setClipboard('')
  } catch {
    /* the code stays in the clipboard and is looked up again at the next show */
  } finally {
    looking = false
  }
}

let locating = false
export async function openCity(): Promise<void> {
  if (locating) return
  locating = true
  try {
    const p = await rt.location.getLocation({ type: 'gcj02', geocode: true })
    void navigateTo(cityFeedAddress(p.address?.district ?? ''))
  } catch {
    rt.ui.toast({ title: '请去设置中手动开启定位权限', icon: 'none' })
  } finally {
    locating = false
  }
}
