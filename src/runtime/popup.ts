// The kit's popup as the pickers use it, except that the back key closes it while it is shown,
// as on a phone, instead of leaving the page under it.
import { defineComponent, h, onBeforeUnmount, watch } from 'vue'
import { Popup as KitPopup } from 'vant'
import 'vant/es/popup/style/index'
import { interceptBack } from './router'
import { coveredPage, usePage } from './page'

const BackPopup = defineComponent({
  name: 'BackPopup',
  inheritAttrs: false,
  props: { show: Boolean },
  emits: ['update:show'],
  setup(props, { attrs, slots, emit }) {
    const page = usePage()
    // a popup left open on a page below the top one is not what the back key answers
    const covered = () => coveredPage(page)
    let release: (() => void) | null = null
    const stop = () => {
      release?.()
      release = null
    }
    watch(
      () => props.show,
      (on) => {
        stop()
        if (on) release = interceptBack(() => (covered() ? false : (emit('update:show', false), true)))
      },
      { immediate: true },
    )
    onBeforeUnmount(stop)
    return () => h(KitPopup, { ...attrs, show: props.show, 'onUpdate:show': (v: boolean) => emit('update:show', v) }, slots)
  },
})

export const Popup = BackPopup as unknown as typeof KitPopup
