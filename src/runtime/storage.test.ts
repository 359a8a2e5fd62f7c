/*
 * Checks that values survive a round trip through the browser-backed and the in-memory storage.
 * The shared block runs the same tests on both, building a store inside each test through `make`.
 * The cases after it concern only the browser store, where values must become text, and compare
 * the raw entry with what is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, createWebStorage } from './storage'

describe.each([
  ['web', () => createWebStorage(window.localStorage)],
  ['memory', () => createMemoryStorage()],
])('%s storage', (_name, make) => {
  // Browser storage outlives each wrapper made over it, so keys would leak between tests.
  beforeEach(() => window.localStorage.clear())

  it('keeps values as stored and reads a missing key as the empty text', () => {
    const s = make()
    s.set('n', 1)
    s.set('t', '1')
    s.set('o', { pushUrl: 'rtmp://x', pushRoom: 3 })
    expect(s.get('n')).toBe(1)
    expect(s.get('t')).toBe('1')
    expect(s.get('o')).toEqual({ pushUrl: 'rtmp://x', pushRoom: 3 })
    expect(s.get('missing')).toBe('')
    s.remove('n')
    expect(s.get('n')).toBe('')
  })

  it('clear keeps runtime-private keys', () => {
    const s = make()
    s.set('token', 'abc')
    s.set('__privacy', 1)
    s.clear()
    expect(s.get('token')).toBe('')
    expect(s.get('__privacy')).toBe(1)
  })
})

it('reads a foreign value that is not JSON as its text', () => {
  window.localStorage.setItem('token', 'raw-token')
  expect(createWebStorage(window.localStorage).get('token')).toBe('raw-token')
})

// The text '123' is quoted because it would otherwise parse back as the number 123, while 'abc123'
// is not JSON and stays bare.
it.each([
  ['abc123', 'abc123'],
  ['http://api.test/', 'http://api.test/'],
  ['', ''],
  ['123', '"123"'],
  ['true', '"true"'],
  [7, '7'],
  [{ a: 1 }, '{"a":1}'],
])('keeps %j as %s in the browser store, and reads it back unchanged', (value, raw) => {
  const s = createWebStorage(window.localStorage)
  s.set('k', value)
  expect(window.localStorage.getItem('k')).toBe(raw)
  expect(s.get('k')).toEqual(value)
})
