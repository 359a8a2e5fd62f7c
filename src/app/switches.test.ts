/*
 * Checks that stored switches read alike as number or text, and runs examineOf into
 * reviewAllowsLive, so an empty or zero status counts as 1 and shows the entries.
 */
import { describe, expect, it } from 'vitest'
import { consentOf, examineOf, reviewAllowsLive } from './switches'

describe('stored switches by value', () => {
  it.each([['', 3], [0, 3], [3, 3], [1, 1], ['1', 1], [2, 2], ['2', 2], ['x', 3]])('consent %j → %j', (v, c) => expect(consentOf(v)).toBe(c))
  it.each([
    ['', true],
    [0, true],
    ['0', true],
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [3, false],
    ['x', false],
  ])('examine_status %j shows the live and city entries: %j', (v, shows) => expect(reviewAllowsLive(examineOf(v))).toBe(shows))
})
