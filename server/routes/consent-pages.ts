// The two pages the first-start consent prompt links to. A browser opens them with GET, so
// they answer a page of their own; any other method gets the unknown-endpoint reply as before.
import { route, type Ctx } from '../core'

/**
 * Each pair in sections is a heading and its paragraph, and consentHtml renders the pairs in array
 * order.
 */
interface ConsentPage {
  title: string
  sections: [string, string][]
}

/**
 * Each key is both the route path and the lookup key in answer, so an entry added here becomes a
 * page without further wiring. Keys have no leading slash.
 */
export const consentPages: Record<string, ConsentPage> = {
  'api/article/membership': {
    title: '趣映舟服务协议',
    sections: [
      ['一、协议的范围', '本协议是你与岚湾趣映舟软件之间关于使用趣映舟短视频与直播服务所订立的协议。你点击“同意”即表示已阅读并接受本协议的全部条款。'],
      ['二、账号使用', '你可以使用微信或本机号码登录。账号仅限本人使用，不得转让、出借或出售；因保管不善造成的损失由你自行承担。'],
      ['三、内容规范', '你发布的作品、评论、直播内容须遵守法律法规和社区规范，不得含有违法、侵权、低俗或虚假信息；我们有权对违规内容进行处理。'],
      ['四、虚拟财产与充值', '充值获得的余额仅用于本服务内的消费，提现按提现规则办理。'],
      ['五、协议的变更', '我们可能适时修改本协议，修改后的协议会在应用内公布；你继续使用服务即视为接受修改后的协议。'],
    ],
  },
  'api/article/info': {
    title: '趣映舟隐私政策',
    sections: [
      ['一、我们收集的信息', '为了向你提供服务并优化应用性能，我们会收集你的设备标识、操作日志，以及你主动填写的资料（如昵称、头像、手机号）。'],
      ['二、信息的使用', '收集的信息用于账号登录、内容推荐、安全保障和性能分析，不会出售给任何第三方。'],
      ['三、权限的使用', '相机、麦克风、相册、定位和通讯录权限仅在你使用相应功能时申请，你可以随时在系统设置中关闭。'],
      ['四、你的权利', '你可以在“我的”中查看、更正你的资料，或在设置中关闭观看历史和剪切板权限。'],
      ['五、联系我们', '如对本政策有任何疑问，可通过应用内的“意见反馈”与我们联系。'],
    ],
  },
}

/**
 * Replaces each special character with its numeric reference in a single pass, so the & of a
 * reference just written is not escaped again: `"` becomes `&#34;`.
 */
const escape = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function consentHtml(p: ConsentPage): string {
  // Headings and paragraphs are escaped here, before the tags go round them; the template below
  // therefore inserts body as it is, and escaping it there would show the tags as text.
  const body = p.sections.map(([h, t]) => `<h2>${escape(h)}</h2><p>${escape(t)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(p.title)}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 18px 0 6px; }
p { margin: 0; text-indent: 2em; }
</style>
</head>
<body>
<h1>${escape(p.title)}</h1>
${body}
</body>
</html>
`
}

/**
 * The page is looked up once, at registration; the returned handler keeps it and renders it anew
 * for each GET.
 */
function answer(path: string) {
  const page = consentPages[path]
  return (c: Ctx) => {
    // The message quotes c.path, the path of the request, not the key it was registered under. The
    // test expects the leading slash that the key lacks.
    if (c.method !== 'GET') return Response.json({ code: 1, msg: '接口不存在: ' + c.path, data: [] }, { status: 404 })
    return new Response(consentHtml(page), {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'X-Content-Type-Options': 'nosniff',
        // a static page: no scripts, nothing from elsewhere
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      },
    })
  }
}

for (const path of Object.keys(consentPages)) route(path, answer(path))
