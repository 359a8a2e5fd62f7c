import { text } from '@/app/text'

export interface LaunchAd {
  media_type?: unknown
  topimg?: unknown
  adtype?: unknown
  ad_link?: unknown
  android_link?: unknown
  ios_link?: unknown
}

/**
 * The launch-advert page address. Values are percent-encoded so that a link holding "&"
 * or "=" reaches the page as the same text.
 */
export function launchAdUrl(ad: LaunchAd): string {
  const pairs: [string, unknown][] = [
    ['media_type', ad.media_type],
    ['videoUrl', ad.topimg],
    ['adtype', ad.adtype],
    ['ad_link', ad.ad_link],
    ['android_link', ad.android_link],
    ['ios_link', ad.ios_link],
  ]
  return '/pages/tabBar/lookVideo?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')
}
