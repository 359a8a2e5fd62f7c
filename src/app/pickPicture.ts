// One picture from the album or the camera, with its pixel size (the chat sends it along).
import { rt } from '@/runtime'

export interface PickedPicture {
  file: Blob
  width: number
  height: number
}

export function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    const done = (width: number, height: number) => {
      URL.revokeObjectURL(url)
      resolve({ width, height })
    }
    img.onload = () => done(img.naturalWidth, img.naturalHeight)
    img.onerror = () => done(0, 0)
    img.src = url
  })
}

/** Resolves with nothing when the user backed out or the pick failed. */
export async function pickPicture(): Promise<PickedPicture | null> {
  let file: Blob | undefined
  try {
    file = (await rt.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0]?.file
  } catch {
    return null
  }
  if (!file) return null
  return { file, ...(await imageSize(file)) }
}
