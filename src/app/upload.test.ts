/*
 * Covers uploads from the parsed reply up to the picker control. The first groups call the parse
 * functions and uploadFile directly, the next runs UploadImg over several files, and the last
 * mounts ImageUpload. Replies are scripted on the fake http in the order the requests will use
 * them, and the fake ui shows whether the loading mask was closed again.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { rt } from '@/runtime'
import type { FakeHttp, FakeUi } from '@/runtime/fakes'
import { MAX_PICTURE_BYTES, parseUploadReply, replyFile, storedFile, uploadFile, UploadImg, type UploadAuth } from './upload'
import ImageUpload from './widgets/ImageUpload.vue'

const http = () => rt.http as FakeHttp
const ui = () => rt.ui as FakeUi
/**
 * The size is the only difference between pictures, so it can tell them apart or test the limit.
 */
const pic = (bytes = 10) => new File([new Uint8Array(bytes)], 'a.png', { type: 'image/png' })

// The third row separates the two readers: with code 1, replyFile still returns the address while
// storedFile returns nothing. Bodies that are not JSON parse to undefined, which both readers turn
// into the empty text.
describe('upload replies', () => {
  it.each([
    ['{"code":0,"data":{"file":"http://x/u.png"}}', 'http://x/u.png', 'http://x/u.png'],
    [{ code: 0, data: { file: 'http://x/v.png' } }, 'http://x/v.png', 'http://x/v.png'],
    ['{"code":1,"data":{"file":"http://x/w.png"}}', 'http://x/w.png', ''],
    ['{"code":1,"msg":"no"}', '', ''],
    ['{"code":0,"data":null}', '', ''],
    ['{"code":0,"data":{"file":{"a":1}}}', '', ''],
    ['<html>', '', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%o: file %o, stored %o', (body, file, stored) => {
    expect(replyFile(parseUploadReply(body))).toBe(file)
    expect(storedFile(parseUploadReply(body))).toBe(stored)
  })
})

describe('the upload endpoint', () => {
  it.each([
    ['user-token', { 'user-token': 'tok' }],
    ['bearer', { Authorization: 'Bearer tok' }],
    ['none', {}],
  ] as [UploadAuth, Record<string, string>][])('%s header variant', async (auth, header) => {
    rt.storage.set('token', 'tok')
    // The stored base address takes precedence over SERVERTAPI, and joinUrl must not double the
    // slash it ends with.
    rt.storage.set('baseUrl', 'http://api.test/')
    http().reply('api/upload/upload', { data: { code: 0, data: { file: 'http://api.test/uploads/x.png', type: 1 } } })
    const reply = await uploadFile({ file: pic(), auth, kind: 'image' })
    expect(http().uploads[0]).toMatchObject({ url: 'http://api.test/api/upload/upload', name: 'file', header, timeout: 60000 })
    expect(storedFile(reply)).toBe('http://api.test/uploads/x.png')
  })

  // The header is still sent when nobody is logged in, with an empty value, and the server's
  // refusal comes back as a normal reply.
  it('without a login user-token is the empty text', async () => {
    http().reply('api/upload/upload', { data: { code: 1, msg: '请先登录' } })
    const reply = await uploadFile({ file: pic(), auth: 'user-token' })
    expect(http().uploads[0].header).toEqual({ 'user-token': '' })
    expect(storedFile(reply)).toBe('')
  })

  // Both rows end as undefined by different ways: JSON.parse fails inside parseUploadReply, or the
  // request rejects and uploadFile catches it.
  it.each([
    ['a body that is not JSON', { data: '<html>502</html>' }],
    ['a failed request', 'fail' as const],
  ])('%s is no reply', async (_, r) => {
    http().reply('api/upload/upload', r)
    expect(await uploadFile({ file: pic(), auth: 'none' })).toBeUndefined()
  })
})

describe('UploadImg', () => {
  // The constructor tests its argument before it raises the mask, so a throw leaves no mask
  // behind.
  it('fails at once for an argument that is not a list, sending nothing', () => {
    expect(() => new UploadImg('blob:one', { complete: () => undefined })).toThrow('Class UploadImg parameter must be an array')
    expect(http().uploads).toHaveLength(0)
    expect(ui().loading).toBe(false)
  })

  // UploadImg takes code 1 as success, whereas storedFile takes code 0; the same number means
  // opposite things in the two readers.
  it('three files, the second refused: strictly in order, success after the first and the third', async () => {
    rt.storage.set('token', 'tok')
    const seen: string[] = []
    http().reply('api/upload/upload', (r) => (seen.push(r.url), { data: { code: 1, data: ['u1'] } }))
    http().reply('api/upload/upload', { data: { code: 0, msg: '文件类型不支持' } })
    http().reply('api/upload/upload', { data: { code: 1, data: ['u3', 'extra'] } })
    const successes: string[][] = []
    let completed: string[] | null = null
    const files = [pic(1), pic(2), pic(3)]
    const up = new UploadImg(files, { success: (r) => successes.push(r), complete: (r) => (completed = r) })
    // The mask goes up inside the constructor, so it is visible before anything is awaited.
    expect(ui().loadingTitles).toEqual(['上传中'])
    await up.done
    // Sizes 1, 2, 3 in this order prove that the files went out in list order.
    expect(http().uploads.map((u) => u.file.size)).toEqual([1, 2, 3])
    expect(http().uploads.every((u) => u.name === 'file[]' && u.header?.['user-token'] === 'tok')).toBe(true)
    // Each callback gets a copy of the results so far. With one shared array, the first entry
    // would also have grown to hold u3. Only the first element of `data` counts, so "extra" is
    // dropped.
    expect(successes).toEqual([['u1'], ['u1', 'u3']])
    expect(ui().toasts).toEqual([{ title: '文件类型不支持', icon: 'none', duration: 2500, position: 'middle' }])
    expect(completed).toEqual(['u1', 'u3'])
    expect(ui().loading).toBe(false)
  })

  // Neither of the first two gives a reply, so no toast closes the mask early; the index still
  // advances, and the mask falls after the last file.
  it('a failed file is skipped and a non-JSON reply leaves no mask up', async () => {
    http().reply('api/upload/upload', 'fail')
    http().reply('api/upload/upload', { data: 'not json' })
    http().reply('api/upload/upload', { data: { code: 1, data: ['u3'] } })
    let completed: string[] = []
    await new UploadImg([pic(), pic(), pic()], { complete: (r) => (completed = r) }).done
    expect(http().uploads).toHaveLength(3)
    expect(completed).toEqual(['u3'])
    expect(ui().loading).toBe(false)
  })
})

describe('the upload control', () => {
  it('refuses a picture over 2097152 bytes before any request; takes one at the limit', async () => {
    http().reply('api/upload/upload', { data: { code: 0, data: { file: 'http://x/f.png' } } })
    const w = mount(ImageUpload)
    const input = w.find('input[type="file"]')
    expect(input.attributes('accept')).toBe('image/*')
    const pick = async (f: File) => {
      // The input's own `files` cannot simply be assigned, so the property is redefined;
      // configurable lets the second pick redefine it again.
      Object.defineProperty(input.element, 'files', { value: [f], configurable: true })
      await input.trigger('change')
      await flushPromises()
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
    }
    // 2097153 bytes is refused and 2097152 accepted, so the limit itself is still allowed.
    await pick(pic(MAX_PICTURE_BYTES + 1))
    expect(http().uploads).toHaveLength(0)
    expect(ui().toasts.at(-1)?.title).toBe('图片大小不能超过2M')
    await pick(pic(MAX_PICTURE_BYTES))
    // reading two megabytes can take longer than the pick's pause on a busy machine
    await vi.waitFor(() => expect(w.emitted('uploaded')).toHaveLength(1), { timeout: 3000 })
    expect(http().uploads).toHaveLength(1)
    // The empty header is the "none" variant: the control sends no token.
    expect(http().uploads[0]).toMatchObject({ name: 'file', header: {} })
    expect(w.emitted('uploaded')?.[0][0]).toMatchObject({ code: 0 })
    expect(ui().loading).toBe(false)
  })

  it('hands a non-JSON reply over as no reply, with the mask closed', async () => {
    http().reply('api/upload/upload', { data: 'Bad Gateway' })
    const w = mount(ImageUpload)
    // Calls the handler directly, past the file input; the cast is needed because the mounted type
    // does not list it.
    await (w.vm as unknown as { afterRead(i: { file: File }): Promise<void> }).afterRead({ file: pic() })
    // The event still fires, with undefined as its payload, so a parent must expect a missing
    // reply.
    expect(w.emitted('uploaded')?.[0]).toEqual([undefined])
    expect(ui().loading).toBe(false)
  })
})
