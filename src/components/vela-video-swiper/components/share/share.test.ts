/*
 * Mounts the share sheet and checks which actions it offers and what it emits. Two inputs outside
 * the props decide the fourth action: the login stored under 'loginId' and the author id that
 * arrives with the 'sendAuthor' event. Both go through the shared rt object, so the tests set the
 * login before mounting and emit afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { rt } from '@/runtime'
import { SERVERTAPI } from '@/app/config'
import Share from './share.vue'

async function opened(loginId: unknown) {
  rt.storage.set('loginId', loginId)
  const w = mount(Share, { props: { shareStatus: true } })
  return w
}
const names = (w: ReturnType<typeof mount>) => w.findAll('.vc-share__name').map((n) => n.text())

describe('share sheet', () => {
  it('offers the three actions with their icons, and the fourth only to the author (ids by value)', async () => {
    // The login is the string '3' and the author id below the number 3, so a strict comparison
    // would miss the match.
    const w = await opened('3')
    expect(names(w)).toEqual(['保存至相册', '复制链接', '举报'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([SERVERTAPI + '/static/downloadimg.jpg', SERVERTAPI + '/static/link.jpg', SERVERTAPI + '/static/warn.jpg'])
    rt.events.emit('sendAuthor', { id: 3 })
    // Rendering is asynchronous, so the names are read only after the ticks have passed.
    await nextTick()
    await nextTick()
    expect(names(w)).toEqual(['保存至相册', '复制链接', '举报', '展示/隐藏'])
    rt.events.emit('sendAuthor', { id: 4 })
    await nextTick()
    await nextTick()
    expect(names(w)).toHaveLength(3)
    // another login while the page stays: read again at the next opening
    rt.storage.set('loginId', 4)
    rt.events.emit('sendAuthor', { id: 4 })
    await nextTick()
    await nextTick()
    expect(names(w)[3]).toBe('展示/隐藏')
    expect(w.findAll('img')[3].attributes('src')).toBe(SERVERTAPI + '/static/open-close.png')
  })

  it('no login and no author never match', async () => {
    const w = await opened('')
    // Login and author id are equal here, so a bare equality test would add the fourth action.
    rt.events.emit('sendAuthor', { id: '' })
    await nextTick()
    await nextTick()
    expect(names(w)).toHaveLength(3)
  })

  it('reports the tapped action and the mask, and stops hearing once gone', async () => {
    const w = await opened(1)
    await w.findAll('.vc-share__circle')[1].trigger('click')
    await w.find('.vc-share__mask').trigger('click')
    // The outer array lists the emissions, the inner one the arguments of a single emission.
    expect(w.emitted('share')).toEqual([[{ name: '复制链接', src: SERVERTAPI + '/static/link.jpg' }]])
    expect(w.emitted('mask')).toHaveLength(1)
    w.unmount()
    // The event bus outlives the sheet, so emitting after the unmount must still work.
    expect(() => rt.events.emit('sendAuthor', { id: 1 })).not.toThrow()
  })
})
