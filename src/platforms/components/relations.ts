// The relation pages' one way of acting on a row: confirm, send, show the server's word,
// and on success run what follows (a reload, or a change of that row).
import { rt } from '@/runtime'
import { storedText } from '@/runtime/storage'
import type { ModalOptions } from '@/runtime/ui'

type Reply = { code?: unknown; msg?: unknown } | undefined

const busy = new Set<string>()

export async function act(key: string, send: () => Promise<Reply>, then: () => unknown, confirm?: ModalOptions): Promise<void> {
  if (busy.has(key)) return
  busy.add(key)
  try {
    if (confirm && !(await rt.ui.showModal(confirm)).confirm) return
    const res = await send()
    if (!res) return
    rt.ui.toast({ title: storedText(res.msg), icon: 'none', duration: 2000 })
    if (Number(res.code) === 0) await then()
  } finally {
    busy.delete(key)
  }
}
