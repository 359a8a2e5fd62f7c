// The update check at launch: asks the server directly (no token, no loading mask), offers a
// newer package, downloads, verifies and installs it, then wipes storage and restarts.
// Every failure ends the check with the installed version still running.
import { rt } from '@/runtime'
import { joinUrl } from '@/runtime/http'
import { text } from '@/app/text'

export interface UpdateInfo {
  version_int?: unknown
  version_info?: unknown
  android_url?: unknown
  update_type?: unknown
}

const alert = (content: string) => rt.ui.showModal({ title: '', content, showCancel: false })

export function update(base: string): void {
  void check(base).catch(() => undefined)
}

/** One check; resolves when it has ended, whichever way. */
export async function check(base: string): Promise<void> {
  const installed = rt.device.versionCode()
  let body: { code?: unknown; data?: UpdateInfo } | undefined
  try {
    const res = await rt.http.request<typeof body>({ url: joinUrl(base, 'api/version/versioninfo'), method: 'POST', data: {}, header: {} })
    body = res.statusCode >= 200 && res.statusCode < 300 ? res.data : undefined
  } catch {
    return
  }
  if (!body || typeof body !== 'object' || Number(body.code) !== 0 || !body.data) return
  const info = body.data
  const newest = Number(info.version_int)
  if (!(installed < newest)) return

  const title = text(info.version_info)
  const packageUrl = text(info.android_url)
  const optional = text(info.update_type) === '2'

  const offer = await rt.ui.showModal({ title, content: '', showCancel: optional })
  if (!offer.confirm) return
  const net = await rt.device.networkType()
  const sure = await rt.ui.showModal({ title: '发现新版本', content: net === 'wifi' ? '确定下载？' : '当前网络为非WIFI连接，确定下载？', showCancel: true })
  if (!sure.confirm) return

  rt.waiting.show('下载更新文件...')
  let file: { statusCode: number; tempFilePath: string; blob?: Blob } | undefined
  try {
    file = packageUrl ? await rt.http.download(packageUrl) : undefined
  } catch {
    file = undefined
  }
  if (!file || file.statusCode !== 200) {
    rt.waiting.close()
    await alert('下载失败！')
    return
  }

  rt.waiting.show('安装更新文件...')
  try {
    await rt.installer.install(file.tempFilePath, file.blob)
  } catch (e) {
    const f = (e ?? {}) as { code?: unknown; message?: unknown; errMsg?: unknown }
    rt.waiting.close()
    await alert('安装更新文件失败[' + text(f.code) + ']：' + text(f.message ?? f.errMsg))
    return
  }
  rt.waiting.close()
  await alert('应用资源更新完成！')
  rt.storage.clear()
  rt.installer.restart()
}
