import { registerTestHook } from './testHooks'

// The background player for short sounds outside any page (a new message's
// bell). Only the chat engine plays them, so it comes with the engine's code.

/** A player for short sounds outside any page; setting `src` starts playback. */
export interface BackgroundAudioManager {
  src: string
  play(): void
  pause(): void
}

const played: string[] = []

class BrowserBackgroundAudio implements BackgroundAudioManager {
  private source = ''
  private element: HTMLAudioElement | null = null

  get src(): string {
    return this.source
  }

  set src(url: string) {
    this.source = url
    if (url) this.play()
  }

  play(): void {
    if (!this.source) return
    played.push(this.source)
    if (typeof Audio === 'undefined') return
    const element = (this.element ??= new Audio())
    if (element.getAttribute('src') !== this.source) element.src = this.source
    else element.currentTime = 0
    // A browser may refuse sound before the member has touched the page.
    Promise.resolve(element.play()).catch((error: unknown) =>
      console.warn('[audio] sound not played:', error),
    )
  }

  pause(): void {
    this.element?.pause()
  }
}

let backgroundAudio: BackgroundAudioManager | null = null

/** The app's one background player. */
export function getBackgroundAudioManager(): BackgroundAudioManager {
  return (backgroundAudio ??= new BrowserBackgroundAudio())
}

/** Sources played so far, oldest first (tests). */
export function playedSounds(): readonly string[] {
  return played
}

registerTestHook('audio', { played: () => [...played] })
