// The address inside a share text: a small page naming the shared post and its code, for a
// browser that opens the link instead of the app.
import { route, type Ctx } from '../core'
import { publicBase, userById } from '../data'
import { resolveShareCode, shareCodeOf } from '../discovery'
import { authorOnly, postById } from '../posts'

/** The address a share text links to. */
export const shareLink = (id: number): string => `${publicBase}share?code=${shareCodeOf(id)}`

/** The text "复制链接" puts on the clipboard: it carries the code the home tab resolves. */
export function shareText(id: number, title: string): string {
  return `【趣映舟】${title} #${shareCodeOf(id)}# ${shareLink(id)} 复制这段话，打开趣映舟查看`
}

const escape = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function page(heading: string, lines: string[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(heading)} - 趣映舟</title>
<style>
body { margin: 0; padding: 48px 24px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; color: #333; background: #fff; text-align: center; }
.brand { color: #fe2c55; font-weight: bold; letter-spacing: 2px; }
h1 { font-size: 20px; margin: 12px 0; word-break: break-all; }
.code { display: inline-block; margin: 12px 0; padding: 6px 14px; border-radius: 6px; background: #f5f5f5; font: bold 18px/1.5 monospace; letter-spacing: 2px; }
p { margin: 4px 0; }
</style>
</head>
<body>
<p class="brand">趣映舟</p>
<h1>${escape(heading)}</h1>
${lines.join('\n')}
</body>
</html>
`
}

const html = (body: string, status = 200) =>
  new Response(body, {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      // a static page: no scripts, nothing from elsewhere
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  })

route('share', (c: Ctx) => {
  if (c.method !== 'GET') return Response.json({ code: 1, msg: '接口不存在: ' + c.path, data: [] }, { status: 404 })
  const id = resolveShareCode(c.query.code)
  const post = id === null ? undefined : postById(id)
  // a post its author keeps to themselves is not named to anyone holding the link
  if (!post || authorOnly(post)) return html(page('分享的作品不存在或已不可见', ['<p>换一个分享试试吧</p>']), 404)
  const author = userById(post.user_id)?.nickname ?? ''
  return html(
    page(post.title, [
      author ? `<p>${escape(author)} 的作品</p>` : '',
      `<p class="code">${escape(shareCodeOf(post.id))}</p>`,
      '<p>复制这段分享码，打开趣映舟查看</p>',
    ]),
  )
})
