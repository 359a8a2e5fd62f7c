// The permission centre's flags: Android answers per permission, other platforms per test.
import type { Platform } from '@/runtime/device'
import { ANDROID_PERMISSIONS, type PermissionAnswer, type PermissionKind, type PermissionService } from '@/runtime/permissions'

export const ROWS: { title: string; kind: PermissionKind }[] = [
  { title: '相机', kind: 'camera' },
  { title: '位置信息', kind: 'location' },
  { title: '存储', kind: 'storage' },
]

/** A denial turns the flag off, a grant on (a grant decides when both are there); else no change. */
export function flagOf(a: PermissionAnswer): boolean | undefined {
  let flag: boolean | undefined
  if (a.deniedAlways.length || a.deniedPresent.length) flag = false
  if (a.granted.length) flag = true
  return flag
}

/** Each kind's flag, or undefined where the platform could not say (the flag stays as it was). */
export async function readFlags(platform: Platform, svc: PermissionService): Promise<Record<PermissionKind, boolean | undefined>> {
  const kinds = ROWS.map((r) => r.kind)
  const answers = await Promise.all(
    kinds.map(async (k): Promise<boolean | undefined> => {
      if (platform === 'android') {
        try {
          return flagOf(await svc.requestAndroid(ANDROID_PERMISSIONS[k]))
        } catch {
          return undefined
        }
      }
      const t = await svc.test(k).catch(() => 'unknown' as const)
      return t === 'unknown' ? undefined : t
    }),
  )
  return Object.fromEntries(kinds.map((k, i) => [k, answers[i]])) as Record<PermissionKind, boolean | undefined>
}
