// The full-screen picture preview, drawn with the UI kit (loaded when first used).
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPreview(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true, loop: false })
}
