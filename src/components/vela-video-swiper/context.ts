// The core as the swiper's children reach it.
import type { InjectionKey } from 'vue'
import type { SwiperCore } from './useSwiperCore'

export const SWIPER_CORE: InjectionKey<SwiperCore> = Symbol('vela-video-swiper')
