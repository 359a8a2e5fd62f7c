// Covers of long lists load lazily, from a margin (layout units) before they scroll into
// view. The margin only works against the element that scrolls, so each scrolling ancestor
// gets an observer of its own.
import type { Directive } from 'vue'
import { rt } from '@/runtime'
import { rpx } from '@/runtime/device'

function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY
    if (o === 'auto' || o === 'scroll') return p
  }
  return null
}

export function createLazyImage(marginUnits = 450): Directive<HTMLImageElement, string | undefined> {
  const observers = new Map<Element | null, IntersectionObserver>()
  const waiting = new Map<Element, string>()
  const owner = new Map<Element, IntersectionObserver>()
  const release = (el: Element) => {
    waiting.delete(el)
    owner.get(el)?.unobserve(el)
    owner.delete(el)
  }
  const show = (el: Element) => {
    const src = waiting.get(el)
    if (src !== undefined) (el as HTMLImageElement).src = src
    release(el)
  }
  const observerFor = (root: Element | null) => {
    let o = observers.get(root)
    if (!o) {
      const margin = Math.round(rpx(marginUnits, rt.device.windowInfo().windowWidth))
      o = new IntersectionObserver((entries) => entries.forEach((e) => e.isIntersecting && show(e.target)), { root, rootMargin: `${margin}px 0px` })
      observers.set(root, o)
    }
    return o
  }
  return {
    mounted(el, b) {
      const src = b.value ?? ''
      if (typeof IntersectionObserver === 'undefined') return void (el.src = src)
      const o = observerFor(scrollParent(el))
      waiting.set(el, src)
      owner.set(el, o)
      o.observe(el)
    },
    updated(el, b) {
      if (b.value === b.oldValue) return
      if (waiting.has(el)) waiting.set(el, b.value ?? '')
      else el.src = b.value ?? ''
    },
    unmounted: release,
  }
}
