// The switch pages' record: loaded once, each switch sent with the record's name, avatar and
// account number (none of the three when the load failed).
import { ref, type Ref } from 'vue'
import { rt } from '@/runtime'
import { api } from '@/app/api'
import { asUserInfo, identityOf, isOn, shown, type UserExtend, type UserInfo } from '@/app/userInfo'

export type SwitchField = 'browseStatus' | 'systemStatus' | 'zanStatus' | 'collectionStatus' | 'followStatus'
/** How a switch reports itself and how it is sent: "1" on, "2" off. */
export type SwitchValue = '1' | '2'

export const switchValue = (v: unknown): SwitchValue => (isOn(v) ? '1' : '2')

export interface SwitchRecord {
  record: Ref<UserInfo | null>
  values: Ref<Record<SwitchField, SwitchValue>>
  load(): Promise<UserInfo | null>
  send(field: SwitchField, value: SwitchValue): Promise<void>
}

export function useSwitchRecord(): SwitchRecord {
  const record = ref<UserInfo | null>(null)
  const values = ref<Record<SwitchField, SwitchValue>>({ browseStatus: '2', systemStatus: '2', zanStatus: '2', collectionStatus: '2', followStatus: '2' })

  async function load(): Promise<UserInfo | null> {
    const r = await api.userInfo<{ code?: unknown; msg?: unknown; data?: unknown }>()
    if (!r) return null
    const u = Number(r.code) === 0 ? asUserInfo(r.data) : null
    if (!u) {
      if (Number(r.code) !== 0) rt.ui.toast({ title: shown(r.msg), icon: 'none' })
      return null
    }
    record.value = u
    const e: UserExtend = u.extend ?? {}
    for (const f of Object.keys(values.value) as SwitchField[]) values.value[f] = switchValue(e[f])
    return u
  }

  async function send(field: SwitchField, value: SwitchValue): Promise<void> {
    values.value[field] = value
    const r = await api.editUserInfo<{ msg?: unknown }>({ ...identityOf(record.value), [field]: value })
    if (r) rt.ui.toast({ title: shown(r.msg), icon: 'none', mask: true })
  }

  return { record, values, load, send }
}
