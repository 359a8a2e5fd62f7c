// The advert rule of the swiper's items and of advert comment rows: a web page in the
// in-app browser (http(s) links only), or another installed app.
import { rt } from '@/runtime'
import { navigateTo } from '@/runtime/router'

export interface AdvertLink {
  adtype?: number | string
  ad_link?: string
  android_link?: string
  ios_link?: string
}

export function isWebLink(link: unknown): link is string {
  return typeof link === 'string' && /^https?:\/\/[^\s]+$/i.test(link.trim())
}

/** The in-app web page for a link; the link travels as one query value. */
export function webviewUrl(link: string): string {
  return '/pages/webview?url=' + encodeURIComponent(link.trim())
}

export function openAdvert(item: AdvertLink): void {
  const kind = Number(item.adtype)
  if (item.adtype === '' || item.adtype === undefined || item.adtype === null) return
  if (kind === 1) {
    if (isWebLink(item.ad_link)) void navigateTo(webviewUrl(item.ad_link))
    return
  }
  if (kind === 2) {
    const id = rt.device.platform() === 'ios' ? item.ios_link : item.android_link
    if (id && rt.device.isAppInstalled(id)) {
      void rt.device.launchApp(id).catch(() => undefined)
      return
    }
    rt.ui.toast({ title: '请先下载app', icon: 'none' })
  }
}
