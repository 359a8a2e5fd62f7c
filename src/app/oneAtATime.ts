// The guard of everything that pays, publishes or sends: a tap while one task is under way
// does nothing.
import { ref, type Ref } from 'vue'

export function useOneAtATime(): { busy: Ref<boolean>; run(task: () => Promise<void>): Promise<void> } {
  const busy = ref(false)
  return {
    busy,
    async run(task) {
      if (busy.value) return
      busy.value = true
      try {
        await task()
      } finally {
        busy.value = false
      }
    },
  }
}
