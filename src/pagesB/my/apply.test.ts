/*
 * Checks the application form's rules as plain functions, without mounting a page. The tables run
 * from field values to messages, and from server answers through applyState to the review line and
 * the right to apply.
 */
import { describe, expect, it } from 'vitest'
import { applyState, fieldError, IDCARD_RULES, NAME_RULES, reviewLine, submitError } from './apply'

describe('anchor application', () => {
  it.each([
    [NAME_RULES, '', '请输入姓名'],
    [NAME_RULES, '张'.repeat(20), ''],
    [NAME_RULES, '张'.repeat(21), '名字最长不超过20个字符'],
    [IDCARD_RULES, '', '请输入身份证号码'],
    [IDCARD_RULES, '1'.repeat(17), '身份证号码长度错误'],
    [IDCARD_RULES, '1'.repeat(17) + 'X', ''],
  ])('field rules %#', (rules, value, msg) => expect(fieldError(rules, value)).toBe(msg))

  // Status 4 reads as a rejection because reviewLine words everything above 0 except 1 and 3 that
  // way, yet mayApply needs exactly 2.
  it.each([
    [{ code: 0, data: { status: 1 } }, '审核通过', false],
    [{ code: 0, data: { status: 3 } }, '审核中', false],
    [{ code: 0, data: { status: 2, reason: '照片不清晰' } }, '审核驳回,驳回原因:照片不清晰', true],
    [{ code: 0, data: { status: 4, reason: 'x' } }, '审核驳回,驳回原因:x', false],
    [{ code: 0, data: { status: 0 } }, '', false],
    [{ code: -1, msg: '您已是主播' }, '', false],
    [{ code: 1, msg: '暂无申请' }, '', true],
    [undefined, '', false],
  ])('answer %j: line "%s", may apply %s', (reply, line, may) => {
    const s = applyState(reply)
    expect(reviewLine(s.record)).toBe(line)
    expect(s.mayApply).toBe(may)
  })

  it('a valid form without a category is refused before the photo is looked at', () => {
    // The name and the 18-character number pass, so the category 0 is what stops it; each later
    // line mends one field to reach the next check.
    const ok = { username: '张三', idcard: '1'.repeat(18), cate_id: 0, idimage: '' }
    expect(submitError(ok)).toBe('请选择直播的类型')
    expect(submitError({ ...ok, cate_id: 2 })).toBe('请上传手持身份证图片')
    expect(submitError({ ...ok, cate_id: 2, idimage: 'https://x/1.jpg' })).toBe('')
    expect(submitError({ ...ok, username: '' })).toBe('请输入姓名')
  })
})
