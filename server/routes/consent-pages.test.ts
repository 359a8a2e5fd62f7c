// @vitest-environment node
// The consent prompt's two links open pages a browser can show; other methods are unchanged.
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { removeUploadDir } from '../uploads'

const base = 'http://127.0.0.1:9/'
const app = createApp(base)
const call = (path: string, init?: RequestInit) => app.fetch(new Request(base.slice(0, -1) + path, init))
afterAll(() => removeUploadDir())

describe('consent pages', () => {
  it.each([
    ['/api/article/membership', '趣映舟服务协议'],
    ['/api/article/info', '趣映舟隐私政策'],
    // the app joins the base and the path with one slash; the registry ignores case
    ['/API/Article/Info', '趣映舟隐私政策'],
  ])('GET %s is an HTML page titled %s', async (path, title) => {
    const r = await call(path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await r.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<html lang="zh-CN">')
    expect(html).not.toContain('<script')
  })

  it.each(['/api/article/membership', '/api/article/info'])('POST %s still answers the unknown-endpoint reply', async (path) => {
    const r = await call(path, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })
    expect(r.status).toBe(404)
    expect(await r.json()).toMatchObject({ code: 1, msg: '接口不存在: ' + path })
  })
})
