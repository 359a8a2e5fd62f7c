/*
 * Checks when the lazy wrapper loads the kit and in what order held calls reach it. A fake kit
 * logs each call as text, and a spied loader counts the loads. Calls made before loading finishes
 * return at once, so the tests flush a timer before they read the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyUi } from './ui'
import type { UiService } from './uiTypes'

/**
 * Builds a fresh log, loader and wrapper for each test, since the wrapper remembers what was asked
 * for and whether the kit has loaded.
 */
function kit() {
  const calls: string[] = []
  const real: UiService = {
    toast: (o) => void calls.push('toast ' + o.title),
    hideToast: () => void calls.push('hideToast'),
    showLoading: (t) => void calls.push('showLoading ' + (t ?? '')),
    hideLoading: () => void calls.push('hideLoading'),
    showModal: async () => (calls.push('modal'), { confirm: true, cancel: false }),
    showActionSheet: async () => (calls.push('sheet'), 0),
  }
  const load = vi.fn(() => Promise.resolve(real))
  return { calls, load, ui: createLazyUi(load) }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the lazily loaded kit', () => {
  it.each([
    ['hiding a mask that never showed', (u: UiService) => u.hideLoading()],
    ['hiding a toast that never showed', (u: UiService) => u.hideToast()],
    ['many request replies hiding the mask', (u: UiService) => [1, 2, 3].forEach(() => (u.hideLoading(), u.hideToast()))],
  ])('%s loads nothing', async (_n, run) => {
    const { ui, load, calls } = kit()
    run(ui)
    await flush()
    expect(load).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('calls before the kit arrives play in order once it has, a hide after a show included', async () => {
    const { ui, load, calls } = kit()
    ui.showLoading('加载中')
    ui.toast({ title: 'a' })
    ui.hideLoading()
    // The first hide cleared the mask flag, so this one is dropped and the log holds a single
    // 'hideLoading'. The toast flag is still set, so `hideToast` gets through.
    ui.hideLoading()
    ui.hideToast()
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['showLoading 加载中', 'toast a', 'hideLoading', 'hideToast'])
  })

  it('once loaded, hides pass through; warming loads once', async () => {
    const { ui, load, calls } = kit()
    await ui.warm()
    await ui.warm()
    // Nothing was shown before these hides; they reach the kit only because it is loaded.
    ui.hideLoading()
    ui.hideToast()
    expect(await ui.showModal({ content: 'x' })).toEqual({ confirm: true, cancel: false })
    expect(load).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['hideLoading', 'hideToast', 'modal'])
  })
})
