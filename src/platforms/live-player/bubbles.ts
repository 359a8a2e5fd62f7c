// The web live player's praise bubbles: one every 500 ms and one per tap, at most 20 (past
// that the oldest 10 go), each one of six pictures running one of eleven animations.

export interface PraiseBubble {
  srcB: string
  animaB: string
  time: number
}

/** Sideways offsets (px) at 25, 50, 75 and 100 % of the sway, null where it holds, and the end scale. */
export const ANIMATIONS: Record<string, { sway: (number | null)[]; scale: number }> = {
  bl1: { sway: [-8, 8, -15, 15], scale: 1.2 },
  bl2: { sway: [20, 25, 10, 5], scale: 0.9 },
  bl3: { sway: [-20, 10, 20, -10], scale: 1.2 },
  bl4: { sway: [-5, -5, 20, 10], scale: 0.9 },
  bl5: { sway: [5, -5, -10, -20], scale: 1.2 },
  bl6: { sway: [-3, -1, -2, -3], scale: 0.6 },
  bl7: { sway: [3, 1, 2, 3], scale: 1.2 },
  bl8: { sway: [20, 20, null, 20], scale: 0.6 },
  bl9: { sway: [10, 10, null, 10], scale: 0.9 },
  bl10: { sway: [-20, -20, null, -20], scale: 1.2 },
  bl11: { sway: [-10, -10, null, -18], scale: 0.9 },
}

export function addBubble(list: readonly PraiseBubble[], r1: number, r2: number, now: number): PraiseBubble[] {
  const p = Math.floor(6 * r1) + 1
  const a = Math.floor(11 * r2) + 1
  const next = [...list, { srcB: 'b' + p, animaB: 'bl' + a, time: now }]
  return next.length > 20 ? next.slice(10) : next
}

/** The keyframes: a 3 s rise (still for 10 %, 200 px up, fading after 75 %), the sway and the growth. */
export function bubbleCss(): string {
  const out = ['@keyframes lp-rise{0%,10%{transform:translateY(0);opacity:1}75%{opacity:1}100%{transform:translateY(-200px);opacity:0}}']
  for (const [name, a] of Object.entries(ANIMATIONS)) {
    const steps = ['0%{transform:translateX(0)}']
    a.sway.forEach((x, i) => x !== null && steps.push(`${(i + 1) * 25}%{transform:translateX(${x}px)}`))
    out.push(`@keyframes lp-${name}{${steps.join('')}}`)
    out.push(`@keyframes lp-${name}-grow{0%{transform:scale(0.3)}100%{transform:scale(${a.scale})}}`)
  }
  return out.join('\n')
}

let injected = false
/** The keyframes go into the document once, with the first player page. */
export function ensureBubbleCss(): void {
  if (injected || typeof document === 'undefined') return
  injected = true
  const el = document.createElement('style')
  el.textContent = bubbleCss()
  document.head.appendChild(el)
}
