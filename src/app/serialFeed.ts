// One request at a time per list: a show, a reach-bottom or a pull that comes while the
// list's request is on its way sends nothing, so no page is asked for (and appended) twice.
// A list that starts over (another tab, another query) drops the reply still on its way.
export interface SerialFeed {
  readonly busy: boolean
  /** Sends unless a request of this list is on its way; false when nothing was sent. */
  run<R>(send: () => Promise<R>, take: (reply: R) => void): boolean
  /** The list starts over: the reply on its way is dropped and a new request may go at once. */
  restart(): void
}

export function createSerialFeed(): SerialFeed {
  let busy = false
  let generation = 0
  return {
    get busy() {
      return busy
    },
    run(send, take) {
      if (busy) return false
      busy = true
      const mine = generation
      const done = (reply: Parameters<typeof take>[0] | undefined, ok: boolean) => {
        if (mine !== generation) return
        busy = false
        if (ok) take(reply as Parameters<typeof take>[0])
      }
      send().then(
        (r) => done(r, true),
        () => done(undefined, false),
      )
      return true
    },
    restart() {
      generation++
      busy = false
    },
  }
}
