// Sign-out: the app-wide connection closes, only the token goes, home two seconds later.
import { rt } from '@/runtime'
import { switchTab } from '@/runtime/router'
import { closeAppSocket } from '@/app/appSocket'

export const SIGN_OUT_DELAY = 2000

export function signOut(): void {
  try {
    closeAppSocket()
  } catch {
    // its outcome does not matter
  }
  rt.storage.remove('token')
  rt.ui.toast({ title: '退出登录成功', icon: 'none' })
  setTimeout(() => void switchTab('/pages/tabBar/home'), SIGN_OUT_DELAY)
}
