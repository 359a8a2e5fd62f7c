// The photo album. A browser has none: saving hands the file to the browser's download, which
// on a phone lands in its downloads or gallery.
import { rt } from './index'

export interface AlbumService {
  /** Save a picture or a video, by address or by a downloaded file's temporary path. */
  save(filePath: string, fileName?: string): Promise<void>
}

function nameOf(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() || ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : 'quyingzhou-' + Date.now()
}

/** A downloaded file's blob address, given back once the browser's download has had time to read it. */
export function revokeLater(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') setTimeout(() => URL.revokeObjectURL(url), 30000)
}

export function createBrowserAlbum(): AlbumService {
  return {
    async save(filePath, fileName) {
      // a cross-origin address is not downloaded by a link: fetch it into a blob first
      let href = filePath
      let made = false
      if (!filePath.startsWith('blob:') && !filePath.startsWith('data:')) {
        const got = await rt.http.download(filePath)
        if (got.statusCode < 200 || got.statusCode >= 300) throw { errMsg: 'saveToAlbum:fail ' + got.statusCode }
        href = got.tempFilePath
        made = true
      }
      const a = document.createElement('a')
      a.href = href
      a.download = fileName ?? nameOf(filePath)
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      if (made) revokeLater(href)
    },
  }
}

export function createFakeAlbum(fail = false): AlbumService & { saved: string[]; fail: boolean } {
  const f = {
    saved: [] as string[],
    fail,
    async save(p: string) {
      if (f.fail) throw { errMsg: 'saveToAlbum:fail' }
      f.saved.push(p)
    },
  }
  return f
}

export let album: AlbumService = createBrowserAlbum()

export function installAlbum(a: AlbumService): void {
  album = a
}
