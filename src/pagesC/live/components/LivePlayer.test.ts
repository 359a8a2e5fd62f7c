// The room's player on a fake HLS engine: a stream that fails is asked for again, and one that is
// taken away (the broadcast ended, the viewer was sent away) is asked for no more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LivePlayer from './LivePlayer.vue'

/**
 * The mock factory below is lifted above the imports, so the list it fills has to be created by
 * `vi.hoisted`; an ordinary constant would not exist yet when the factory needs it.
 */
const engines = vi.hoisted(() => [] as { src: string; destroyed: boolean; fail(): void }[])

// The fake keeps handlers by event name and lets a test raise an error by hand. Loading merely
// records the address and attaching does nothing, so no network or media support is needed.
vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed' }
    src = ''
    destroyed = false
    private handlers: Record<string, ((e: string, d: unknown) => void)[]> = {}
    constructor() {
      engines.push(this)
    }
    on(e: string, fn: (e: string, d: unknown) => void) {
      ;(this.handlers[e] ??= []).push(fn)
    }
    loadSource(src: string) {
      this.src = src
    }
    attachMedia() {}
    destroy() {
      this.destroyed = true
    }
    fail() {
      for (const fn of this.handlers.hlsError ?? []) fn('hlsError', { fatal: true })
    }
  }
  return { default: FakeHls }
})

const SRC = 'http://h/hls/R.m3u8'
const live = () => engines.filter((e) => !e.destroyed)

beforeEach(() => {
  // Emptied in place, because the fake's constructor pushes into this same array; the tests count
  // engines from zero.
  engines.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function player() {
  const w = mount(LivePlayer, { props: { src: SRC }, attachTo: document.body })
  await flushPromises()
  return w
}

describe('live player', () => {
  it('a fatal error asks for the stream again half a second later, with a new engine', async () => {
    await player()
    expect(engines.map((e) => e.src)).toEqual([SRC])
    engines[0].fail()
    expect(live()).toHaveLength(0)
    // The failed engine is already destroyed at this point, so the one live engine found after 500
    // ms must be a new one.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(live().map((e) => e.src)).toEqual([SRC])
  })

  it.each([
    ['the source is emptied', async (w: Awaited<ReturnType<typeof player>>) => void (await w.setProps({ src: '' }))],
    ['the player goes', async (w: Awaited<ReturnType<typeof player>>) => w.unmount()],
  ])('%s: the engine is destroyed, a pending retry dropped, and nothing asks again', async (_, end) => {
    const w = await player()
    // The element is taken before the stream ends, since after an unmount it can no longer be
    // looked up through the wrapper.
    const video = w.find('video').element as HTMLVideoElement
    // The fake engine never touches the video, so an address is planted here; otherwise the final
    // check for a missing `src` would pass without the player clearing anything.
    video.setAttribute('src', 'blob:x')
    // one engine failed and waits for its retry, then the stream is taken away
    engines[0].fail()
    await end(w)
    // Ten times the 500 ms retry delay, so a retry that was not cancelled would have made a second
    // engine by now.
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(engines).toHaveLength(1)
    expect(live()).toHaveLength(0)
    expect(video.getAttribute('src')).toBeNull()
  })

  it('an emptied source while playing destroys the engine that played', async () => {
    const w = await player()
    await w.setProps({ src: '' })
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(engines).toHaveLength(1)
    expect(engines[0].destroyed).toBe(true)
  })
})
