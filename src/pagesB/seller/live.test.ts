/*
 * Covers the open-a-live form without mounting a page: which message refuses a form, and which
 * fields go out.
 */
import { describe, expect, it } from 'vitest'
import { formError, launchFields } from './live'

describe('open-a-live form', () => {
  // The last row's empty message shows that neither a notice nor a category is required.
  it.each([
    [{ image: '', title: 't', notice: '', cate_id: null }, '请上传直播封面图'],
    [{ image: 'http://c', title: '', notice: '', cate_id: null }, '请填写直播间标题'],
    [{ image: 'http://c', title: 't', notice: '', cate_id: null }, ''],
  ])('%j → %j', (f, msg) => expect(formError(f)).toBe(msg))
  it('sends cate_id only when one was chosen', () => {
    expect(launchFields({ image: 'i', title: 't', notice: 'n', cate_id: null })).toEqual({ image: 'i', title: 't', notice: 'n' })
    expect(launchFields({ image: 'i', title: 't', notice: 'n', cate_id: 2 })).toEqual({ image: 'i', title: 't', notice: 'n', cate_id: 2 })
  })
})
