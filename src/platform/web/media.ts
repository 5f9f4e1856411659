import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'
import { installPorts, type MediaPort } from '../index'

export const webMedia: MediaPort = {
  // The picker and its compression load on first use; most starts never pick a file.
  chooseImage: async (opts) => (await import('./file-picker')).chooseImage(opts),
  chooseVideo: async () => (await import('./file-picker')).chooseVideo(),
  previewImage({ urls, current }) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    // No preview of the app wraps around from its last picture to its first.
    showImagePreview({ images: urls, startPosition: start, loop: false })
  },
  async saveImageToAlbum(url) {
    // A browser has no album: the picture is offered as a download instead.
    const a = document.createElement('a')
    a.href = url
    a.download = url.split('/').pop() || 'image'
    a.rel = 'noopener'
    a.click()
  },
}

export function install(): void {
  installPorts({ media: webMedia })
}
