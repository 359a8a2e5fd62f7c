/*
 * Mounts a throwaway vant sheet on the body and ties its life to one promise. A tap only records
 * an index; hiding starts the closing transition, and the promise resolves after that transition,
 * once the app and its host are gone.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions } from './uiTypes'
import { interceptBack } from './router'

/** The back key closes the sheet as its cancel button does. */
export function openActionSheet({ itemList, cancelText = '取消' }: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 when the sheet closes without a pick, so callers must check before indexing
    // itemList.
    let picked = -1
    const hide = () => {
      show.value = false
      release()
    }
    const release = interceptBack(() => (hide(), true))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (v ? (show.value = true) : hide()),
          onSelect: (_a: unknown, i: number) => (picked = i),
          onClosed: () => {
            release()
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
  })
}
