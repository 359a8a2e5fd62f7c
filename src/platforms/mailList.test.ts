/*
 * Checks the exact JSON text sent for contacts and the button chosen for each status; comparing
 * the whole string also fixes the key order and the spaces inside a number.
 */
import { describe, expect, it } from 'vitest'
import { contactButton, contactListText } from './mailList'

describe('address-book match', () => {
  it('sends every contact in the book order, displayName before mobile, the first number only', () => {
    const text = contactListText([
      { displayName: '张三', phoneNumbers: [{ value: '13800000001' }, { value: '010-1' }] },
      { displayName: '李四', phoneNumbers: [] },
      { displayName: '王五', phoneNumbers: [{ value: '139 0000 0008' }] },
    ])
    expect(text).toBe('[{"displayName":"张三","mobile":"13800000001"},{"displayName":"李四","mobile":""},{"displayName":"王五","mobile":"139 0000 0008"}]')
  })

  // '2' matches like 2 because the status goes through Number; undefined becomes NaN and takes the
  // fallback.
  it.each([
    [1, '邀请', undefined],
    [2, '关注', 3],
    [3, '移除', 2],
    [4, '移除', 2],
    ['2', '关注', 3],
    [undefined, '移除', 2],
  ])('status %s shows %s', (status, label, next) => {
    const b = contactButton(status)
    expect(b.label).toBe(label)
    expect(b.next).toBe(next)
  })
})
