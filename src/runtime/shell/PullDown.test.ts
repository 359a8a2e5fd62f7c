// The page's pull-down: the kit's texts and easing, refresh only when let go past the head.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'

/**
 * A plain Event with `touches` assigned stands in for a TouchEvent. The list is empty on touchend,
 * as in a browser, where a lifted finger has left it. Since x defaults to 100, drags that pass
 * only y run straight down.
 */
function touch(type: string, y: number, x = 100): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(e, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  return e
}

/**
 * Moves in four equal steps, so a `dy` of 30 passes 107.5, 115, 122.5 and 130. Text and offset are
 * read before touchend, while the finger is still down; with `end` false it is never lifted.
 */
async function drag(w: ReturnType<typeof mount>, dy: number, end = true) {
  const track = w.find('.van-pull-refresh__track').element
  track.dispatchEvent(touch('touchstart', 100))
  for (let k = 1; k <= 4; k++) track.dispatchEvent(touch('touchmove', 100 + (dy * k) / 4))
  await w.vm.$nextTick()
  const shown = { text: w.find('.van-pull-refresh__head').text(), transform: (track as HTMLElement).style.transform }
  if (end) track.dispatchEvent(touch('touchend', 100 + dy))
  await w.vm.$nextTick()
  return shown
}

describe('pull-down', () => {
  // The offsets fit an easing over a 50px head: 30 moves one to one, 80 gives 50 + 30/2 = 65, and
  // 140 gives 75 + 40/4 = 85.
  it.each([
    [30, '下拉即可刷新...', 'translate3d(0,30px, 0)'],
    [80, '释放即可刷新...', 'translate3d(0,65px, 0)'],
    [140, '释放即可刷新...', 'translate3d(0,85px, 0)'],
  ])('a pull of %s px reads "%s" and moves %s', async (dy, text, transform) => {
    const w = mount(PullDown, { props: { modelValue: false } })
    expect(await drag(w, dy, false)).toEqual({ text, transform })
  })

  it('let go past the head: loading and one refresh; short of it: back, no refresh', async () => {
    // Plays the parent's half of v-model: without writing the emitted value back, the loading
    // state would not reach the prop.
    const w = mount(PullDown, { props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }) } })
    await drag(w, 30)
    await Promise.resolve()
    expect(w.emitted('refresh')).toBeUndefined()
    await drag(w, 90)
    await Promise.resolve()
    // `emitted` counts since mount, so one entry also covers the short drag before.
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.find('.van-loading__text').text()).toBe('加载中...')
    await w.setProps({ modelValue: false })
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('takes the captions and head height it is given, and ignores a sideways drag', async () => {
    const w = mount(PullDown, { props: { modelValue: false, headHeight: 100, pullingText: '松手刷新', loosingText: '释放可刷新', loadingText: '数据刷新中...' } })
    // 60px would be past a 50px head, but is short of the 100px one given here.
    expect((await drag(w, 60, false)).text).toBe('松手刷新')
    const side = mount(PullDown, { props: { modelValue: false } })
    const track = side.find('.van-pull-refresh__track').element
    track.dispatchEvent(touch('touchstart', 100, 100))
    // 60px sideways against 12px down.
    track.dispatchEvent(touch('touchmove', 112, 160))
    await side.vm.$nextTick()
    expect((track as HTMLElement).style.transform).toBe('')
  })
})
