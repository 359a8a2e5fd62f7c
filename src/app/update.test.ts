/*
 * Drives check() from the version request to the restart, with fakes standing behind rt. offer()
 * scripts the server's reply, setup() installs an installer and a device, and queued answers press
 * the dialog buttons. Each case then reads what the fakes recorded: requests, dialogs, waiting
 * titles, installs and restarts. Replies have to be scripted before check() runs.
 */
import { describe, expect, it } from 'vitest'
import { installRuntime, rt } from '@/runtime'
import { createFakeDevice, createFakeInstaller, type FakeHttp, type FakeUi, type FakeWaiting } from '@/runtime/fakes'
import type { NetworkType } from '@/runtime/device'
import { check } from './update'

const BASE = 'http://api.test/'
const PKG = 'http://cdn.test/qyz-1.2.7.apk'
/**
 * These are functions so that every use reads the provider rt holds at that moment.
 */
const ui = () => rt.ui as FakeUi
const http = () => rt.http as FakeHttp
const waiting = () => rt.waiting as FakeWaiting

/**
 * The defaults describe an optional update, and `data` is spread last so a case can override them.
 * version_int has no default: without it check() compares against NaN and ends silently.
 */
function offer(data: Record<string, unknown>, code = 0) {
  http().reply('api/version/versioninfo', { data: { code, msg: '', data: { version_info: '1.2.7 新版本', android_url: PKG, update_type: 2, ...data } } })
}

function setup(o: { network?: NetworkType; refuse?: { code: number; message: string } } = {}) {
  const installer = createFakeInstaller(o.refuse ?? null)
  installRuntime({ installer, device: createFakeDevice({ network: o.network ?? 'wifi' }) })
  return installer
}

describe('update check', () => {
  it('asks without a token or a loading mask, and stays silent unless the server is newer', async () => {
    // The rows place the fake device at version 126: 126 stays silent and 127 is offered.
    for (const [reply, dialogs] of [
      [{ version_int: 126 }, 0],
      [{ version_int: '125' }, 0],
      [{ version_int: 127 }, 2],
      [{ version_int: '1000' }, 2], // compared as numbers, not as texts
    ] as const) {
      setup()
      // setup() hands over only an installer and a device, so replies and recorded dialogs are
      // emptied by hand; otherwise the count of one row could run into the next.
      http().replies.clear()
      ui().modals.length = 0
      // Accepts the offer and declines the download, so a newer version stops at exactly two
      // dialogs.
      ui().answers.push(true, false)
      // A stored token gives the missing Authorization header below its meaning: there was one to
      // send.
      rt.storage.set('token', 'secret')
      offer(reply)
      await check(BASE)
      expect(ui().modals).toHaveLength(dialogs)
    }
    const call = http().calls.find((c) => c.url.endsWith('versioninfo'))!
    expect(call.url).toBe('http://api.test/api/version/versioninfo')
    expect(call.method).toBe('POST')
    expect(call.header ?? {}).not.toHaveProperty('Authorization')
    expect(ui().loadingTitles).toEqual([])
  })

  // Version 200 would be newer, so in the first row only the code 1 stops the check. The failed
  // request ends in the catch, and the text body fails the object test.
  it.each([
    ['a refused reply', () => offer({ version_int: 200 }, 1)],
    ['a failed request', () => http().reply('api/version/versioninfo', 'fail')],
    ['a body that is not a reply', () => http().reply('api/version/versioninfo', { data: '<html>' })],
  ])('%s: no dialog', async (_, arrange) => {
    setup()
    arrange()
    await check(BASE)
    expect(ui().modals).toEqual([])
  })

  // Only "2", as text or number, makes the first dialog optional; 1 and the empty text both force
  // it. The second dialog passes showCancel true whatever the type.
  it.each([
    ['optional ("2")', '2', true],
    ['optional (2)', 2, true],
    ['forced (1)', 1, false],
    ['forced (empty)', '', false],
  ])('%s update: first dialog cancel is %s; the network dialog always offers cancel', async (_, type, cancel) => {
    // Any network but wifi selects the longer warning in the second dialog.
    setup({ network: '4g' })
    ui().answers.push(true, false)
    offer({ version_int: 127, update_type: type })
    await check(BASE)
    expect(ui().modals[0]).toMatchObject({ title: '1.2.7 新版本', content: '', showCancel: cancel })
    expect(ui().modals[1]).toMatchObject({ title: '发现新版本', content: '当前网络为非WIFI连接，确定下载？', showCancel: true })
    expect(http().calls.some((c) => c.url === PKG)).toBe(false)
  })

  it('cancel on the first dialog ends the check', async () => {
    setup()
    ui().answers.push(false)
    offer({ version_int: 127 })
    await check(BASE)
    expect(ui().modals).toHaveLength(1)
  })

  // No answers are queued here: the case relies on the fake confirming each dialog by itself.
  it('downloads, installs, alerts, then wipes storage and restarts', async () => {
    const installer = setup()
    rt.storage.set('token', 't')
    rt.storage.set('shareCodeStatus', 1)
    offer({ version_int: 127 })
    http().reply(PKG, { statusCode: 200 })
    await check(BASE)
    expect(ui().modals.map((m) => m.content)).toEqual(['', '确定下载？', '应用资源更新完成！'])
    expect(ui().modals[2].showCancel).toBe(false)
    // The second title replaces the first without a close between them; one close after the
    // install ends both.
    expect(waiting().titles).toEqual(['下载更新文件...', '安装更新文件...'])
    expect(waiting().open).toBe(false)
    expect(ui().loadingTitles).toEqual([])
    expect(installer.installed).toEqual(['blob:' + PKG])
    expect(rt.storage.get('token')).toBe('')
    expect(rt.storage.get('shareCodeStatus')).toBe('')
    expect(installer.restarts).toBe(1)
  })

  it('the waiting indicator is its own: a request reply closing the loading mask during the download leaves it open', async () => {
    setup()
    offer({ version_int: 127 })
    let during: boolean | null = null
    // A reply given as a function runs while the download is under way, which is the moment to
    // sample the indicator.
    http().reply(PKG, () => {
      rt.ui.showLoading('加载中')
      rt.ui.hideLoading()
      during = waiting().open
      return { statusCode: 200 }
    })
    await check(BASE)
    expect(during).toBe(true)
    expect(waiting().open).toBe(false)
  })

  // A 404 still resolves as a download, so the status test has to catch it. Only the third row
  // reaches the installer, whose code and message are built into the alert.
  it.each([
    ['download fails', 'fail' as const, null, '下载失败！'],
    ['download answers 404', { statusCode: 404 }, null, '下载失败！'],
    ['another certificate', { statusCode: 200 }, { code: -102, message: '签名不一致' }, '安装更新文件失败[-102]：签名不一致'],
  ])('%s: the indicator closes, the alert shows, the app runs on', async (_, download, refuse, text) => {
    const installer = setup({ refuse: refuse ?? undefined })
    rt.storage.set('token', 't')
    offer({ version_int: 127 })
    http().reply(PKG, download)
    await check(BASE)
    expect(ui().modals.at(-1)).toMatchObject({ content: text, showCancel: false })
    expect(waiting().open).toBe(false)
    // Storage is cleared only after a successful install, so the login survives each of these
    // failures.
    expect(rt.storage.get('token')).toBe('t')
    expect(installer.restarts).toBe(0)
  })

  it('the browser installer fails with a code and a message', async () => {
    installRuntime({ device: createFakeDevice() })
    const { createBrowserInstaller } = await import('@/runtime/providers')
    // Replaces just the installer; its rejection supplies the -5 and the message that check()
    // joins into the alert.
    installRuntime({ installer: createBrowserInstaller() })
    offer({ version_int: 127 })
    http().reply(PKG, { statusCode: 200 })
    await check(BASE)
    expect(ui().modals.at(-1)?.content).toBe('安装更新文件失败[-5]：当前环境无法安装更新包')
  })
})
