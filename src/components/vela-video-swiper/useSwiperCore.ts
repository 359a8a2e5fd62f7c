// The swiper's engine, put together from its parts: the shared state (coreState), the five
// recycled slots and the list window (coreSlots), the gestures and slides (coreSlides), and
// playback with the progress bar and the marquee (corePlayback). The component only draws
// this state; the overlay, the sheets and the host contract build on the core returned here.
import { rt } from '@/runtime'
import { createCoreState, type SwiperEmit, type SwiperOptions, type SwiperProps } from './coreState'
import { useCorePlayback } from './corePlayback'
import { useCoreSlots } from './coreSlots'
import { useCoreSlides } from './coreSlides'

export { isVideo, playerId } from './coreState'
export type { SwiperEmit, SwiperHooks, SwiperItem, SwiperOptions, SwiperProps, SwiperState, TouchLike } from './coreState'
export { LAST_ITEM_TOAST } from './coreSlides'

export function useSwiperCore(props: SwiperProps, emit: SwiperEmit, options: SwiperOptions = {}) {
  const c = createCoreState(props, emit, options)
  // the lock waits for the slides as well as for the pending play
  const play = useCorePlayback(c, () => slides.moving())
  const slots = useCoreSlots(c, play)
  const slides = useCoreSlides(c, play, slots)

  // --- creation ---
  const unbind = play.bindPlayers()
  rt.device.lockPortrait()
  slots.getSystemInfo()

  function dispose(): void {
    play.dispose()
    slides.dispose()
    for (const u of unbind) u()
  }

  return {
    state: c.state,
    players: c.reg,
    props,
    hooks: c.hooks,
    emit,
    options,
    slot: c.slot,
    slotTop: c.slotTop,
    current: c.current,
    currentSlot: c.currentSlot,
    previewVideo: slots.previewVideo,
    init: slots.init,
    setShown: play.setShown,
    sortItemView: slots.sortItemView,
    getSystemInfo: slots.getSystemInfo,
    playVideo: play.playVideo,
    stopVideo: play.stopVideo,
    stop: play.stop,
    videoClick: play.videoClick,
    onPlaying: play.onPlaying,
    onTimeUpdate: play.onTimeUpdate,
    onEnded: play.onEnded,
    onError: play.onError,
    videotouchstart: slides.videotouchstart,
    videotochmove: slides.videotochmove,
    videotouchend: slides.videotouchend,
    videoSlidingToTop: slides.videoSlidingToTop,
    videoSlidingToBottom: slides.videoSlidingToBottom,
    videoSlidingReset: slides.videoSlidingReset,
    slidingCallback: slides.slidingCallback,
    progressTouchstart: play.progressTouchstart,
    progressTochmove: play.progressTochmove,
    progressTouchend: play.progressTouchend,
    topShow: slides.topShow,
    dispose,
  }
}

export type SwiperCore = ReturnType<typeof useSwiperCore>
