// Compile-time constants. Server addresses are settings (VITE_*); every other address
// defaults to a path under SERVERTAPI so that one setting points the app at one backend.
const env = import.meta.env

/**
 * The constants below append paths without a leading slash, so the base has to end in one:
 * "host/app" becomes "host/app/", and "host/" stays as it is.
 */
function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/'
}

export const APPNAME = '岚湾趣映舟软件'
export const SERVERTAPI: string = withSlash(env.VITE_SERVERTAPI || 'http://127.0.0.1:8787/')
/**
 * Only the leading "http" is replaced, so "https" turns into "wss" because its "s" stays. The
 * "wss" added at the end is a path segment, not the scheme.
 */
export const LIVESOCKET: string = env.VITE_LIVESOCKET || SERVERTAPI.replace(/^http/, 'ws') + 'wss'
export const STATICURL = ''
export const COMMENT_UPLOAD: string = env.VITE_COMMENT_UPLOAD || SERVERTAPI + 'api/upload/upload'
export const ICONFONT: string = env.VITE_ICONFONT || SERVERTAPI + 'static/iconfont.ttf'
export const PRIVACY_AGREEMENT: string = env.VITE_PRIVACY_AGREEMENT || SERVERTAPI + 'api/article/membership'
export const PRIVACY_POLICY: string = env.VITE_PRIVACY_POLICY || SERVERTAPI + 'api/article/info'
export const GEOCODER: string = env.VITE_GEOCODER || SERVERTAPI + 'api/geocoder'
/** Apps the browser runtime reports as installed (comma-separated package names or URLs). */
export const INSTALLED_APPS: string[] = (env.VITE_INSTALLED_APPS || '').split(',').map((s) => s.trim()).filter(Boolean)

/**
 * `as const` makes the fields read-only literals for the type checker only; nothing freezes the
 * object at run time.
 */
export const manifest = {
  name: APPNAME,
  description: '趣映舟',
  versionName: '1.2.6',
  versionCode: 126,
  modules: ['Payment', 'VideoPlayer', 'OAuth', 'LivePusher', 'Geolocation', 'Contacts', 'Camera', 'Maps', 'NativePages'],
  distributionChannel: 'common',
} as const

/**
 * Routes are written without a leading slash, unlike the addresses given to navigateTo, which
 * start with one. The entry page is not one of the five tabs, so code looking it up in the tab
 * list must expect no match.
 */
export const appConfig = {
  entryPage: 'pages/tabBar/look',
  window: { title: '', navBarBackground: '#ffffff', navBarText: 'black', background: '#F2F2F2' },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#999999',
    selectedColor: '#5f2ec5',
    backgroundColor: '#ffffff',
    height: 50,
    list: [
      { route: 'pages/tabBar/home', text: '首页', icon: 'home' },
      { route: 'pages/tabBar/video', text: '动态', icon: 'dongtai' },
      { route: 'pages/tabBar/upload', text: '发布', icon: 'fabu' },
      { route: 'pages/tabBar/notice', text: '通知', icon: 'tongzhi' },
      { route: 'pages/tabBar/user', text: '我的', icon: 'wode' },
    ],
    midButton: { width: 130, height: 130, iconWidth: 110 },
  },
} as const
