import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

// The full-screen picture preview: swipe through the pictures, starting at one.

export interface PreviewOptions {
  urls: string[]
  /** the picture to start at (its URL), the first when not among them */
  current?: string
  /** the position in `urls` of the picture to start at, before `current`: a list may hold one picture twice */
  at?: number
}

let closeOpen: (() => void) | null = null

export function previewImage(options: PreviewOptions): void {
  const usable = (u: unknown) => typeof u === 'string' && u !== ''
  const urls = options.urls.filter(usable)
  if (!urls.length) return
  const start =
    options.at !== undefined
      ? Math.min(urls.length - 1, options.urls.slice(0, Math.max(0, options.at)).filter(usable).length)
      : Math.max(0, options.current ? urls.indexOf(options.current) : 0)
  closeOpen?.()
  const instance = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true })
  closeOpen = () => instance?.close()
}

/** Closes a preview still open (a page that closes under it). */
export function closePreview(): void {
  closeOpen?.()
  closeOpen = null
}
