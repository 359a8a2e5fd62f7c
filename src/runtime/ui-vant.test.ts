// The kit's dialogs: one at a time in the order asked, and the back key answers cancel.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createVantUi } from './ui-vant'
import { configureRouter, navigateTo, state, systemBack } from './router'

/**
 * One tick is not enough: an answer passes through several promises before the next dialog is
 * opened and rendered, so five rounds of render tick and timer let the chain settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * A closed dialog can remain in the document with display none, so hidden ones are filtered out
 * before titles are read.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.rt-modal')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__header')?.textContent?.trim())
const tap = (cls: string) => document.querySelector<HTMLElement>(`.rt-modal:not([style*="display: none"]) ${cls}`)!.click()

// Dialogs are looked up in the whole document, so one left open would carry over into the next
// test. Clicking its buttons answers it, which also releases its back key interceptor.
afterEach(async () => {
  document.querySelectorAll('.rt-modal .van-dialog__cancel, .rt-modal .van-dialog__confirm').forEach((b) => (b as HTMLElement).click())
  await flush()
})

describe('kit dialogs', () => {
  it('a second dialog waits for the first, and each answers its own caller', async () => {
    const ui = createVantUi()
    const answers: string[] = []
    const a = ui.showModal({ title: 'A' }).then((r) => answers.push('A ' + (r.confirm ? 'ok' : 'cancel')))
    const b = ui.showModal({ title: 'B' }).then((r) => answers.push('B ' + (r.confirm ? 'ok' : 'cancel')))
    await flush()
    expect(shown()).toEqual(['A'])
    tap('.van-dialog__cancel')
    await a
    await flush()
    expect(shown()).toEqual(['B'])
    tap('.van-dialog__confirm')
    await b
    expect(answers).toEqual(['A cancel', 'B ok'])
  })

  it('the back key closes the dialog as cancel and leaves the page where it is', async () => {
    // With no shell mounted nothing would mark a page ready, and `navigateTo` would wait forever;
    // `headless` marks it on creation.
    configureRouter({ loader: async () => ({ render: () => null }), onNotFound: () => undefined, mirrorAddress: false, headless: true })
    await navigateTo('/pagesB/my/purse')
    await navigateTo('/pagesB/setting/setting')
    const ui = createVantUi()
    const first = ui.showModal({ title: 'A' })
    const second = ui.showModal({ title: 'B', showCancel: false })
    await flush()
    // B registers its interceptor only when its turn comes, so this press can reach only A.
    await systemBack()
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(state.stack.map((p) => p.route.path)).toEqual(['pagesB/my/purse', 'pagesB/setting/setting'])
    await flush()
    expect(shown()).toEqual(['B'])
    // B has no cancel button, yet the back key still answers it as cancel.
    await systemBack()
    expect(await second).toEqual({ confirm: false, cancel: true })
    // no dialog left: the back key goes back again
    await systemBack()
    // With both interceptors released, the third press falls through to `navigateBack` and takes
    // one page off the stack of two.
    expect(state.stack.map((p) => p.route.path)).toEqual(['pagesB/my/purse'])
  })
})
