// Mounts the authorisation view over the whole app and hands its choices back one by one.
import AuthView from './AuthView.vue'
import type { AuthChoice, AuthViewHandle, AuthViewOptions } from './authTypes'
import { openChoiceView } from './choiceView'

export function openAuthView(o: AuthViewOptions): AuthViewHandle {
  return openChoiceView<AuthChoice, AuthViewOptions>(AuthView, o, {
    closedAs: 'close',
    // the back key is the view's close control, which works at any time
    backWhileBusy: true,
    // nobody is asking any more (a login the server refused): leaving still works
    unclaimed: (c, handle) => {
      if (c !== 'approve') handle.close()
    },
  })
}
