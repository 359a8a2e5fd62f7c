/*
 * Feeds bare DOM events to a video element and counts the 'playing' reports that come through a
 * fresh registry, so no media is loaded and only the order of events matters.
 */
import { describe, expect, it } from 'vitest'
import { createPlayerRegistry, videoElementPlayer } from './players'

describe('a <video> as a player', () => {
  it.each([
    ['a start', ['play', 'playing'], 1],
    ['a stall recovered without a new start', ['play', 'playing', 'waiting', 'playing'], 1],
    ['a pause and resume', ['play', 'playing', 'pause', 'play', 'playing'], 2],
    ['a playing with no start before it', ['playing'], 0],
  ])('reports one play event per start or resume: %s', (_n, events, expected) => {
    const reg = createPlayerRegistry()
    const el = document.createElement('video')
    videoElementPlayer('video_id_0', el, reg)
    let seen = 0
    reg.on('video_id_0', 'playing', () => seen++)
    // dispatchEvent runs its listeners synchronously, so the count is final when the loop ends.
    for (const e of events) el.dispatchEvent(new Event(e))
    expect(seen).toBe(expected)
  })
})
