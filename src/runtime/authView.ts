// Mounts the authorisation view over the whole app and hands its choices back one by one.
import AuthView from './AuthView.vue'
import type { AuthChoice, AuthViewHandle, AuthViewOptions } from './authTypes'
import { openChoiceView } from './choiceView'

export function openAuthView(o: AuthViewOptions): AuthViewHandle {
  // nobody is asking any more (a login the server refused): leaving still works
  return openChoiceView<AuthChoice, AuthViewOptions>(AuthView, o, 'close', (c, handle) => {
    if (c !== 'approve') handle.close()
  })
}
