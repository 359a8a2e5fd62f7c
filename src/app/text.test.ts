/*
 * Runs text() over one table: strings and finite numbers, zero included, stay visible, while NaN,
 * booleans, null and objects turn into the empty text.
 */
import { describe, expect, it } from 'vitest'
import { text } from './text'

describe('a server value as shown text', () => {
  it.each([
    ['a text', '你好', '你好'],
    ['an empty text', '', ''],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['not a number', NaN, ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['x'], ''],
    ['a switch', true, ''],
  ])('%s', (_n, v, want) => {
    expect(text(v)).toBe(want)
  })
})
