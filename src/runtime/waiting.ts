// The system waiting indicator: a dimmed layer with a spinner and a title that blocks taps.
// It is apart from the page's loading mask (which every request reply closes), so only the
// one who opened it closes it.

export interface WaitingService {
  /** Opens the indicator, or changes its title when it is open. */
  show(title: string): void
  close(): void
}

const CSS = `.rt-waiting{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.3)}
.rt-waiting__box{min-width:120px;max-width:70%;padding:18px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;text-align:center;overflow-wrap:anywhere}
.rt-waiting__spin{width:28px;height:28px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:rt-waiting-spin .8s linear infinite}
@keyframes rt-waiting-spin{to{transform:rotate(360deg)}}`

export function createBrowserWaiting(): WaitingService {
  let layer: HTMLElement | null = null
  let label: HTMLElement | null = null
  return {
    show(title) {
      if (!layer) {
        if (!document.getElementById('rt-waiting-css')) {
          const style = document.createElement('style')
          style.id = 'rt-waiting-css'
          style.textContent = CSS
          document.head.appendChild(style)
        }
        layer = document.createElement('div')
        layer.className = 'rt-waiting'
        layer.setAttribute('role', 'alert')
        layer.setAttribute('aria-busy', 'true')
        const box = document.createElement('div')
        box.className = 'rt-waiting__box'
        const spin = document.createElement('div')
        spin.className = 'rt-waiting__spin'
        label = document.createElement('div')
        label.className = 'rt-waiting__title'
        box.append(spin, label)
        layer.appendChild(box)
        document.body.appendChild(layer)
      }
      label!.textContent = title
    },
    close() {
      layer?.remove()
      layer = null
      label = null
    },
  }
}
