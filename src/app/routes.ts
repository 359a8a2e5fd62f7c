// Every page of the app with its title, flags and window options. The runtime draws the
// system bar, pull-down and reach-bottom from these; pages never configure them themselves.

import type { RouteDef } from '@/runtime/settings'

export type { BarButton, RouteDef } from '@/runtime/settings'

/**
 * Builds one table row, with path and title by position and the optional flags spread over them.
 * The options come last and would win, so the `Omit` type keeps a row from naming path or title a
 * second time.
 */
const r = (path: string, title: string, o: Omit<RouteDef, 'path' | 'title'> = {}): RouteDef => ({ path, title, ...o })
/**
 * These shorthands are spread into rows, or passed whole and copied by `r`, so no row is the same
 * object as a shorthand.
 */
const own = { ownBar: true }
const pullOwn = { pull: true, ownBar: true }
/**
 * The copy is shallow: rows built from `tb` share this one inner `transparentBar` object, so
 * changing it through one row would change it for the others.
 */
const tb = { transparentBar: { back: true } }

/**
 * The path is also the page's file name, since the page loader looks for `../<path>.vue`. Write it
 * without a leading slash or query: lookups strip both from the address they are given, but the
 * keys are stored as written here. The route test fixes the number of rows, the native pages, and
 * the rule that the quit pages are exactly the tabs plus the entry page.
 */
export const routes: RouteDef[] = [
  r('pages/tabBar/look', '', { quit: true, ...own }),
  r('pages/tabBar/lookVideo', '', own),
  r('pages/tabBar/home', '首页', { tab: true, quit: true, ...pullOwn }),
  r('pages/tabBar/upload', '上传动态', { tab: true, quit: true }),
  r('pages/tabBar/notice', '通知', { tab: true, quit: true, ...pullOwn }),
  r('pages/lottery', '', pullOwn),
  r('pages/webview', '', pullOwn),
  r('pages/interact', '', pullOwn),
  r('pages/tabBar/video', '动态', { tab: true, native: true, quit: true, transparentBar: { back: false }, noScroll: true, subWindow: 'video', barText: 'black' }),
  r('pages/tabBar/user', '个人中心', { tab: true, quit: true, ...pullOwn, pullStyle: 'captioned', pullRange: '30%' }),
  r('pages/tabBar/find', '发现', { ...pullOwn, pullStyle: 'captioned', pullRange: '30%' }),
  r('platforms/live-player', '', own),
  r('platforms/youxuan', '优选', pullOwn),
  r('platforms/short-video', '短视频', { transparentBar: { back: true } }),
  r('platforms/personal-notice/index', '消息通知', { pull: true }),
  r('platforms/personal-notice/notice-info', '消息详情', { pull: true }),
  r('platforms/fensi', '粉丝', { pull: true }),
  r('platforms/follow', '互相关注', { pull: true }),
  r('platforms/fabulous', '点赞'),
  r('platforms/mailList', '通讯录好友'),
  r('platforms/interact', '', own),
  r('platforms/share', '', own),
  r('platforms/lives/index', '直播', pullOwn),
  r('platforms/mp-weixin/miniLogin', '登录'),
  r('pagesB/category/index', '分类'),
  r('pagesB/short_video/cityVideo', '城市', { native: true, ...tb, barButton: { text: '切换', fontSize: 12, width: 50 } }),
  r('pagesB/short_video/selectCity', '选择城市'),
  r('pagesB/short_video/shortVideo', '短视频', { native: true, ...tb }),
  r('pagesB/short_video/report', '我要举报'),
  r('pagesB/my/myMedia', '我的视频', { native: true, ...tb }),
  r('pagesB/my/myHistory', '观看历史', { barButton: { text: '清空历史', fontSize: 14, width: 100 }, reachBottom: 10 }),
  r('pagesB/my/myCollect', '我的收藏', { reachBottom: 10 }),
  r('pagesB/comment/winprize', '我要投稿'),
  r('pagesB/my/myPersonal', '个人可见', { reachBottom: 10 }),
  r('pagesB/login/login', ''),
  r('pagesB/login/bindPhone', ''),
  r('pagesB/login/smsCode', '手机号登录'),
  r('pagesB/message/chat', '聊天', { pull: true, pullStyle: 'circle' }),
  r('pagesB/seller/live', '我要直播'),
  r('pagesB/article/detail', '注册协议'),
  r('pagesB/article/aboutqyz', '关于我们'),
  r('pagesB/setting/setting', '设置'),
  r('pagesB/setting/modify', '修改登录密码'),
  r('pagesB/my/apply', '实名认证'),
  r('pagesB/my/signature', '账户设置'),
  r('pagesB/my/withdrawal', '提现'),
  r('pagesB/my/aboutUs', '权限中心'),
  r('pagesB/vertical-swiper/vertical-swiper', '短视频', { native: true, transparentBar: { back: false } }),
  r('pagesB/my/rank', '我的等级', { reachBottom: 100, noBounce: true }),
  r('pagesB/my/purse', '我的钱包', { reachBottom: 100, noBounce: true }),
  r('pagesB/my/record', '签到记录', { reachBottom: 100, noBounce: true }),
  r('pagesB/my/signin', '积分签到', { noBounce: true }),
  r('pagesB/my/signDetail', '我的明细', { pull: true, noBounce: true }),
  r('pagesB/my/withdrawallog', '提现记录', { pull: true, noBounce: true }),
  r('pagesB/my/balancelog', '余额记录', { pull: true, noBounce: true }),
  r('pagesB/my/account', '账号安全', { noBounce: true }),
  r('pagesB/setting/noticeSetting', '通知设置', { noBounce: true }),
  r('pagesB/setting/generalSetting', '通用设置', { noBounce: true }),
  r('pagesB/setting/userInfo', '编辑资料'),
  r('pagesB/message/chatList', '消息'),
  r('pagesB/my/feedback', '投诉建议'),
  r('pagesB/setting/editPhone', '修改手机号'),
  r('pagesB/member/member', '', { pull: true }),
  r('pagesB/message/message', '消息', { pull: true }),
  r('pagesB/message/message-article', '消息详情'),
  r('pagesB/comment/myGoodsCommentList', '我的评价', { pull: true }),
  r('pagesC/live/Anchor', '主播', { native: true, ...own, noBounce: true, subWindow: 'anchorSub' }),
  r('pagesC/live/Audience', '观众', { native: true, ...own, barText: 'white' }),
  r('pagesC/live/index', '直播', { pullStyle: 'captioned', pullRange: '20%' }),
  r('pagesC/live/report', '我要举报'),
  r('pagesC/search/searchAll', '搜索', own),
  r('pagesC/search/searchTypeSelection', '商品列表', own),
  r('pagesC/forget/forget', '忘记密码'),
  r('pagesC/integral/index', '积分商城', { transparentBar: { back: true } }),
  r('pagesC/integral/recordList', '积分记录'),
]

/**
 * Built once when the module loads, so a row added to `routes` later would not be found. If two
 * rows had the same path, the later one would win.
 */
const byPath = new Map(routes.map((d) => [d.path, d]))

/** Normalise "/pagesB/x?y=1" to its route path "pagesB/x". */
export function routePath(url: string): string {
  // "/pagesB/member/member?id=3" is first cut at the question mark to "/pagesB/member/member",
  // then loses its leading slashes and becomes "pagesB/member/member". Cutting first means slashes
  // inside the query play no part.
  return url.split('?')[0].replace(/^\/+/, '')
}

/**
 * The match is exact, so a trailing slash or different letter case gives undefined, just as an
 * unknown page does. Callers have to handle that result.
 */
export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(routePath(url))
}

/**
 * Keeps the order of the table: home, upload, notice, video, user. Code that needs the order shown
 * on screen must take it from the tab bar's own list.
 */
export const tabRoutes = routes.filter((d) => d.tab).map((d) => d.path)
