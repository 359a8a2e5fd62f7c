// The template logins and credential pages: what they store, the fields they send and the
// resend countdown of their code labels.
import { computed, onScopeDispose, ref } from 'vue'
import { rt } from '@/runtime'
import { onUnload } from '@/runtime/page'
import { text } from '@/app/text'
import { dataRecord } from '@/app/statusReply'
import { storeLoginId } from '@/app/session'
import type { Query } from '@/runtime/router'

/** A mobile number as the UI kit tests it (an optional 86 prefix, 1 and ten digits, or a landline). */
export function isMobile(value: string): boolean {
  const v = value.replace(/[^-|\d]/g, '')
  return /^((\+86)|(86))?(1)\d{10}$/.test(v) || /^0[0-9-]{10,13}$/.test(v)
}

/**
 * Stores the login record of a template login reply. `shop` adds the keys only the
 * code-page logins keep (`pid`, `serviceShopId`).
 */
export function storeTemplateLogin(res: unknown, o: { shop: boolean }): void {
  const d = dataRecord(res)
  rt.storage.set('token', text(d.token))
  storeLoginId(d.uid)
  rt.storage.set('identity', text(d.identity))
  rt.storage.set('role', text(d.role))
  rt.storage.set('role_id', text(d.shop_id))
  if (o.shop) {
    rt.storage.set('pid', text(d.shop_id))
    rt.storage.set('serviceShopId', text(d.serviceShopId))
  }
}

/**
 * The SMS login's fields: the form's phone, code and type, the push client id, then the keys
 * of the page's query, which may add fields but never replace the three a crafted link
 * could use to log in with another number or code.
 */
export function smsLoginFields(phone: string, code: string, devicetoken: string, query: Query): Record<string, unknown> {
  const own = { phone, sms_code: code, type: 2 }
  return { ...own, devicetoken, ...query, ...own }
}

/** The code page's query from the phone entry: its own query added, the entered phone kept. */
export function codePageQuery(phone: string, query: Query): Query {
  return { ...query, phone }
}

export function deviceFields(): Record<string, string> {
  const s = rt.device.systemInfo()
  return { brand: s.brand, model: s.model, version: s.version, system: s.system, platform: s.platform }
}

export interface CountdownLabels {
  start: string
  /** the label while it runs, from the seconds left */
  running: (seconds: number) => string
  end: string
}

/**
 * A resend countdown of `total` seconds ticking every second: the label shows the seconds
 * left from the first tick (or at once, with `immediate`) and the end label after the last.
 * It stops when its page is left, so no timer outlives the page.
 */
export function useCodeCountdown(labels: CountdownLabels, o: { total?: number; immediate?: boolean } = {}) {
  const total = o.total ?? 60
  const seconds = ref(total)
  const running = ref(false)
  const label = ref(labels.start)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    running.value = false
  }
  const start = () => {
    stop()
    seconds.value = total
    running.value = true
    if (o.immediate) label.value = labels.running(total)
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value > 0) {
        label.value = labels.running(seconds.value)
        return
      }
      stop()
      seconds.value = total
      label.value = labels.end
    }, 1000)
  }
  onUnload(stop)
  onScopeDispose(stop)
  return { seconds, running, label: computed(() => label.value), start, stop }
}
