// Adverts of every position. Some positions are empty on purpose, so that pages show both
// their filled and their empty state. Position 12 (launch) is answered by "api/ad/screenAd".
import { ok, route } from '../core'
import { asset } from '../data'

export interface Ad {
  ad_id: number
  pid: number | string
  ad_name: string
  topimg: string
  media_type: 1 | 2
  adtype: 1 | 2
  ad_link: string
  android_link: string
  ios_link: string
}

const web = (id: number, pid: number | string, name: string, img: string, mediaType: 1 | 2 = 2): Ad => ({
  ad_id: id,
  pid,
  ad_name: name,
  topimg: img,
  media_type: mediaType,
  adtype: 1,
  // a landing page of the backend; the query shows that "&" and "=" survive the trip
  ad_link: `static/ads/landing.html?t=${encodeURIComponent(name)}&from=ad${id}`,
  android_link: '',
  ios_link: '',
})

const app = (id: number, pid: number | string, name: string, img: string): Ad => ({
  ad_id: id,
  pid,
  ad_name: name,
  topimg: img,
  media_type: 2,
  adtype: 2,
  ad_link: '',
  android_link: 'com.partner.player',
  ios_link: 'partnerplayer://open',
})

const seed: Ad[] = [
  web(1, 1, '夏日短片大赛', 'static/ads/b1.jpg'),
  web(2, 1, '城市漫游计划', 'static/ads/b2.jpg'),
  app(3, 1, '下载伙伴应用', 'static/ads/b8.png'),
  web(4, 2, '幸运抽奖 等你来', 'static/ads/b4.png'),
  web(5, 2, '新人福利 天天领', 'static/ads/b3.jpg'),
  web(6, 5, '直播间 好礼不停', 'static/ads/b5.png'),
  web(7, 7, '优选好片', 'static/ads/b6.jpg'),
  web(8, 7, '夏日短片大赛', 'static/ads/b1.jpg'),
  // 8 (prize interaction) has no adverts
  web(9, '9', '恭喜中奖', 'static/ads/overlay.png'),
  web(10, 10, '每日签到 积分翻倍', 'static/ads/b7.jpg'),
  web(11, 12, '开屏广告', 'static/ads/launch.mp4', 1),
  web(12, 12, '趣映舟 记录你的精彩', 'static/ads/launch.jpg'),
  web(13, 13, '限时活动', 'static/ads/popup.jpg'),
  web(14, 11, '消息中心 新功能上线', 'static/ads/b2.jpg'),
  // a second pop-up that the home tab never shows: it takes the first row
  web(15, 13, '新人礼包', 'static/ads/b3.jpg'),
]

/** The adverts of a position as the client receives them (addresses absolute). */
export function adsOf(pid: unknown): Ad[] {
  return seed
    .filter((a) => String(a.pid) === String(pid))
    .map((a) => ({ ...a, topimg: asset(a.topimg), ad_link: a.ad_link ? asset(a.ad_link) : '' }))
}

route('api/ad/adList', (c) => ok(adsOf(c.body.pid)))
route('/api/ad/addAdView', () => ok([]))
