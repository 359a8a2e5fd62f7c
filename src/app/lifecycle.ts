// The App object's hooks: launch (update check), show (server switches) and page not found.
import { rt } from '@/runtime'
import { api } from './api'
import { SERVERTAPI } from './config'
import { update } from './update'

export interface SystemConfig {
  live_status?: unknown
  examine_status?: unknown
  bgimage?: string
}

export async function togetSystemConfig(): Promise<void> {
  const res = await api.getSystemConfig<{ code: number; data: SystemConfig }>()
  if (res && res.code === 0 && res.data) {
    rt.storage.set('live_status', res.data.live_status)
    rt.storage.set('examine_status', res.data.examine_status)
  }
}

export function onLaunch(): void {
  // started first, so the version request leaves before the switches and the splash's
  update(SERVERTAPI)
}

export function onShow(): void {
  void togetSystemConfig()
}

export function onPageNotFound(): void {
  rt.ui.toast({ title: '当前页面不存在', icon: 'none' })
}
