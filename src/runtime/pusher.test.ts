/*
 * Checks the lazy pusher's queueing with a fake pusher behind a loader held back by hand, and the
 * two pure rules for recorder format and preview filter.
 */
import { describe, expect, it } from 'vitest'
import { createFakePusher, createLazyPushers, previewFilter, recorderMime, type LivePusher } from './pusher'

describe('pusher', () => {
  it('the lazy service plays calls made before the pusher loaded, in order', async () => {
    let made: ReturnType<typeof createFakePusher> | null = null
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const svc = createLazyPushers(async () => {
      await gate
      return (h) => (made = createFakePusher(h)) as LivePusher
    })
    const p = svc.create({})
    p.attach({} as HTMLVideoElement)
    p.set({ mode: 'HD' })
    // Not awaited yet: this promise cannot settle until release() lets the loader finish.
    const started = p.startPreview()
    release()
    await started
    await p.start({ url: 'rtmp://x' })
    // set() is missing here because the fake merges it into settings instead of logging a call.
    expect(made!.calls).toEqual(['attach', 'startPreview', 'start rtmp://x'])
    expect(made!.settings).toEqual({ mode: 'HD' })
  })

  it.each([
    [['video/x-matroska;codecs=avc1,opus', 'video/webm;codecs=vp8,opus'], 'video/x-matroska;codecs=avc1,opus'],
    [['video/webm;codecs=vp8,opus'], 'video/webm;codecs=vp8,opus'],
    [[], ''],
  ])('recorder format among %j: %s', (have, out) => expect(recorderMime((t) => have.includes(t))).toBe(out))

  it('levels show on the preview', () => {
    expect(previewFilter({ beauty: 0, whiteness: 0 })).toBe('')
    // 1 + 9 * 0.03 = 1.27; a beauty of 0 adds no contrast or saturate part.
    expect(previewFilter({ beauty: 0, whiteness: 9 })).toBe('brightness(1.27)')
  })
})
