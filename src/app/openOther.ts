// The one way adverts and posts are opened: an advert in the in-app web page or another
// installed app, a post in the list player with the list it came from.
import { rt } from '@/runtime'
import { navigateTo } from '@/runtime/router'
import { text } from '@/app/text'

const clean = (v: unknown): string => text(v).trim()

export interface AdLink {
  adtype?: unknown
  ad_link?: unknown
  android_link?: unknown
  ios_link?: unknown
}

export interface PostRef {
  id?: unknown
}

/** Only http and https addresses are ever shown in the in-app web page. */
export function isWebAddress(u: unknown): boolean {
  const s = clean(u)
  if (!/^https?:\/\//i.test(s)) return false
  try {
    const p = new URL(s)
    return p.protocol === 'http:' || p.protocol === 'https:'
  } catch {
    return false
  }
}

/** The in-app web page's address for a link; the link travels percent-encoded. */
export function webviewAddress(link: string, fromLaunch = false): string {
  return '/pages/webview?url=' + encodeURIComponent(link) + (fromLaunch ? '&adLikeType=1' : '')
}

/** The list player's address for a post and the feed it was opened from. */
export function postAddress(post: PostRef, path: unknown, api?: unknown, urltype?: unknown): string {
  const q: [string, unknown][] = [['media_id', post.id], ['path', path]]
  if (api !== undefined && api !== 0 && api !== '') q.push(['api', api])
  if (urltype !== undefined && urltype !== 0 && urltype !== '') q.push(['urltype', urltype])
  q.push(['extend', ''])
  return '/pagesB/short_video/shortVideo?' + q.map(([k, v]) => `${k}=${encodeURIComponent(clean(v))}`).join('&')
}

/** The advert rule; `fromLaunch` gives the web page a back control that goes home. */
export function openAdvert(ad: AdLink, fromLaunch = false): void {
  const type = Number(ad.adtype)
  if (type === 1) {
    // an advert link is outside input: anything but a web address opens nothing
    if (isWebAddress(ad.ad_link)) void navigateTo(webviewAddress(clean(ad.ad_link), fromLaunch))
    return
  }
  if (type === 2) {
    const id = rt.device.platform() === 'ios' ? clean(ad.ios_link) : clean(ad.android_link)
    if (id && rt.device.isAppInstalled(id)) void rt.device.launchApp(id).catch(() => undefined)
    else rt.ui.toast({ title: '请先下载app', icon: 'none' })
  }
}

/**
 * (advert) · (post, 1, path) · (post, 1, 0, api, urltype) · (post, 1, path, api) ·
 * (launch advert, 0, 0, 0, 0, 1): kind 1 opens a post, anything else an advert; a last
 * argument 1 marks an advert opened from the launch advert.
 */
export function openOther(item: AdLink & PostRef, kind?: unknown, path?: unknown, api?: unknown, urltype?: unknown, fromLaunch?: unknown): void {
  if (!item) return
  if (Number(kind) === 1) {
    void navigateTo(postAddress(item, path ?? 0, api, urltype))
    return
  }
  openAdvert(item, Number(fromLaunch) === 1)
}
