// The core as the swiper's children reach it.
import type { InjectionKey } from 'vue'
import type { SwiperCore, SwiperOptions } from './useSwiperCore'

export const SWIPER_CORE: InjectionKey<SwiperCore> = Symbol('vela-video-swiper')

/** Where a variant that wraps this swiper differs from the first one. */
export interface SwiperVariant {
  options: SwiperOptions
  /** whether opening the share sheet tells it whose post it is for */
  sendAuthor: boolean
  /** whether the share sheet offers the author "展示/隐藏" */
  ownerAction: boolean
  topText: 'tabs' | 'place'
}

export const SWIPER_VARIANT: InjectionKey<SwiperVariant> = Symbol('swiper-variant')
