// The players of one page: a registry made by the page, reached by its players, so that two
// stacked pages never drive each other's videos.
import { inject, provide, type InjectionKey } from 'vue'
import { createPlayerRegistry, type PlayerRegistry } from '@/runtime/players'

const PAGE_PLAYERS: InjectionKey<PlayerRegistry> = Symbol('page-players')

export function providePagePlayers(): PlayerRegistry {
  const reg = createPlayerRegistry()
  provide(PAGE_PLAYERS, reg)
  return reg
}

export function usePagePlayers(): PlayerRegistry {
  return inject(PAGE_PLAYERS, null) ?? createPlayerRegistry()
}

/** What a row's player does: play from the start, pause, resume, or stop (paused at the start). */
export type VideoState = 'play' | 'pause' | 'continue' | 'stop'

export function tapState(s: VideoState | undefined): VideoState {
  return s === 'play' || s === 'continue' ? 'pause' : 'continue'
}
