import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

// The full-screen picture preview: swipe through the pictures, starting at one.

export interface PreviewOptions {
  urls: string[]
  /** the picture to start at (its URL), the first when not among them */
  current?: string
}

let closeOpen: (() => void) | null = null

export function previewImage(options: PreviewOptions): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  const start = Math.max(0, options.current ? urls.indexOf(options.current) : 0)
  closeOpen?.()
  const instance = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true })
  closeOpen = () => instance?.close()
}

/** Closes a preview still open (a page that closes under it). */
export function closePreview(): void {
  closeOpen?.()
  closeOpen = null
}
