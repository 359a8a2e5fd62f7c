/*
 * Clicks through the mounted prompt, from first refusal to agreement. `leave` is a mock that does
 * nothing, so the app is still there after the second refusal and the promise has to stay pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { askPrivacy, PRIVACY_KEY } from './privacy'
import { createMemoryStorage } from './storage'

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.privacy-btn')].find((b) => b.textContent === text)!

describe('consent prompt', () => {
  it('refusing twice leaves; while the app is still there the prompt stays and agreeing continues', async () => {
    const storage = createMemoryStorage()
    const leave = vi.fn()
    let agreed = false
    const asked = askPrivacy(storage, { agreement: '', policy: '' }, leave).then(() => (agreed = true))
    // The prompt component arrives by dynamic import, so its title is polled for instead of
    // counting ticks.
    await vi.waitFor(() => expect(document.querySelector('.privacy-title')?.textContent).toBe('服务协议和隐私政策'))
    button('拒绝').click()
    await settle()
    button('退出应用').click()
    await settle()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.privacy-title')?.textContent).toBe('确认提示')
    // Calling `leave` must not resolve the promise.
    expect(agreed).toBe(false)
    button('同意并继续').click()
    await asked
    expect(document.querySelector('.privacy-mask')).toBeNull()
    expect(storage.get(PRIVACY_KEY)).toBe('1')
  })
})
