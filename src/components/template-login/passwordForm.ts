// The password screens' form: a code to the phone, then the new password with it.
import { ref } from 'vue'
import { rt } from '@/runtime'
import { navigateBack, top } from '@/runtime/router'
import { usePage } from '@/runtime/page'
import { api } from '@/app/api'
import { statusMess, statusOk } from '@/app/statusReply'
import { useOneAtATime } from '@/app/oneAtATime'
import { useCodeCountdown } from './templateLogin'

// a reply without a message shows nothing
const toast = (title: string) => void (title && rt.ui.toast({ title, icon: 'none' }))

/** The first refusal of a password form, or '' when it may be sent. */
export function passwordRefusal(f: { phone: string; code: string; password: string; confirm?: string }): string {
  if (f.phone.length !== 11) return '请输入正确的手机号'
  if (!f.code) return '请输入验证码'
  if (!f.password) return '请输入新密码'
  if (f.password.length < 6) return '密码至少6位'
  if (f.confirm !== undefined && f.confirm !== f.password) return '两次输入的密码不一致'
  return ''
}

export function usePasswordForm(o: { type: number; send: 'editPassword' | 'resetPassword'; running: (s: number) => string; confirm?: boolean }) {
  const me = usePage()
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const confirmPassword = ref('')
  const countdown = useCodeCountdown({ start: '获取验证码', running: o.running, end: '获取验证码' })
  const asking = useOneAtATime()
  const saving = useOneAtATime()

  const getCode = () => asking.run(async () => {
    if (phone.value.length !== 11) return toast('请输入正确的手机号')
    if (countdown.running.value) return
    const res = await api.getSmsCode({ phone: phone.value, type: o.type })
    if (!res) return
    toast(statusMess(res))
    if (statusOk(res)) countdown.start()
  })

  const submit = () => saving.run(async () => {
    const refusal = passwordRefusal({ phone: phone.value, code: code.value, password: password.value, confirm: o.confirm === false ? undefined : confirmPassword.value })
    if (refusal) return toast(refusal)
    const res = await api[o.send]({ phone: phone.value, code: code.value, password: password.value })
    if (!res) return
    toast(statusMess(res))
    if (!statusOk(res)) return
    await new Promise((r) => setTimeout(r, 1500))
    // only while this page is still the one on top: a page left meanwhile takes no one else back
  if (top() === me) void navigateBack(1)
  })

  return { phone, code, password, confirmPassword, label: countdown.label, getCode, submit }
}
