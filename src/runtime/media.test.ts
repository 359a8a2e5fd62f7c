/*
 * Exercises the file-input pickers by playing the user's part: a test starts a pick, finds the
 * input that was appended to the body, and sends it a change or cancel event, or gives the window
 * focus. The picker runs synchronously up to its click, so the input can be looked up before the
 * promise is awaited. Timers, spies and the body are reset after each test, so a leftover input
 * cannot be taken for the next one's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia, inputAttributes, isCancel } from './media'

const lastInput = () => document.querySelector<HTMLInputElement>('input[type=file]')!

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the prototype's files accessor, whose setter accepts no plain array; the
  // picker just reads length and spreads, so an array will do.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('input attributes', () => {
  // Capture needs camera as the sole source, and a missing list counts as both. Count matters for
  // images alone, so a video with count 3 stays single.
  it.each([
    ['image', {}, { accept: 'image/*', capture: undefined, multiple: false }],
    ['image', { count: 9 }, { accept: 'image/*', capture: undefined, multiple: true }],
    ['image', { sourceType: ['camera'] }, { accept: 'image/*', capture: 'environment', multiple: false }],
    ['video', { sourceType: ['album', 'camera'] }, { accept: 'video/*', capture: undefined, multiple: false }],
    ['video', { sourceType: ['album'] }, { accept: 'video/*', capture: undefined, multiple: false }],
    ['video', { sourceType: ['camera'], camera: 'front' }, { accept: 'video/*', capture: 'user', multiple: false }],
    ['video', { count: 3 }, { accept: 'video/*', capture: undefined, multiple: false }],
  ] as const)('%s %j', (kind, o, want) => expect(inputAttributes(kind, o as never)).toEqual(want))
})

describe('browser pickers', () => {
  it('a picture pick resolves with the chosen file, its size and a local address, and removes the input', async () => {
    const media = createBrowserMedia()
    const p = media.chooseImage({ count: 1 })
    const input = lastInput()
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const f = new File([new Uint8Array(1234)], 'a.png', { type: 'image/png' })
    choose(input, [f])
    const [one] = await p
    expect(one.size).toBe(1234)
    expect(one.name).toBe('a.png')
    expect(one.file).toBe(f)
    const made = vi.spyOn(URL, 'createObjectURL')
    expect(made).not.toHaveBeenCalled()
    expect(typeof one.path).toBe('string')
    // path is a getter that keeps its first address, so three reads make one object URL.
    expect(one.path).toBe(one.path)
    expect(made).toHaveBeenCalledTimes(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('the input cancel event rejects as cancelled', async () => {
    const p = createBrowserMedia().chooseImage()
    lastInput().dispatchEvent(new Event('cancel'))
    const e = await p.catch((x) => x)
    expect(isCancel(e)).toBe(true)
  })

  it('coming back to the page without a file counts as cancelled after the grace time', async () => {
    vi.useFakeTimers()
    // The catch is attached at once, so the rejection already has a handler when the timers are
    // advanced.
    const p = createBrowserMedia({ cancelGrace: 1000 }).chooseVideo().catch((x) => x)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(999)
    expect(lastInput()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(isCancel(await p)).toBe(true)
  })

  it('a video whose metadata cannot be read has duration 0 and is not refused', async () => {
    const media = createBrowserMedia({ metadataTimeout: 50 })
    const p = media.chooseVideo({ sourceType: ['camera'], maxDuration: 10 })
    const input = lastInput()
    expect(input.getAttribute('capture')).toBe('environment')
    // Whether reading ends in an error or the 50 ms timeout, the duration is 0, which is not above
    // the limit of 10 plus 0.5.
    choose(input, [new File([new Uint8Array(10)], 'v.mp4', { type: 'video/mp4' })])
    const v = await p
    expect(v.duration).toBe(0)
    expect(v.size).toBe(10)
  })
})
