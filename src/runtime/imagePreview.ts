// The full-screen picture preview, drawn with the UI kit (loaded when first used).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { interceptBack } from './router'

/** The back key closes the preview, not the page under it. */
export function showPreview(urls: string[], start: number): void {
  const release = interceptBack(() => {
    preview?.close()
    release()
    return true
  })
  const preview = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, loop: false, onClose: () => release() })
}
