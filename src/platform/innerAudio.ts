import { registerTestHook } from './testHooks'

// Players a page owns for its own short sounds: nothing plays until the page
// asks, and the page hears when the sound has ended (or could not play).

export interface InnerAudioContext {
  src: string
  play(): void
  onEnded(listener: () => void): void
  destroy(): void
}

const played: string[] = []

class BrowserInnerAudio implements InnerAudioContext {
  src = ''
  private element: HTMLAudioElement | null = null
  private ended: Array<() => void> = []

  play(): void {
    if (!this.src) return
    played.push(this.src)
    if (typeof Audio === 'undefined') return this.finish()
    const element = (this.element ??= this.makeElement())
    if (element.getAttribute('src') !== this.src) element.src = this.src
    else element.currentTime = 0
    // A refused or broken sound ends at once, so its owner never waits for it.
    Promise.resolve(element.play()).catch((error: unknown) => {
      console.warn('[audio] sound not played:', error)
      this.finish()
    })
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener)
  }

  destroy(): void {
    this.element?.pause()
    this.element = null
    this.ended = []
  }

  private makeElement(): HTMLAudioElement {
    const element = new Audio()
    element.preload = 'auto'
    element.addEventListener('ended', () => this.finish())
    element.addEventListener('error', () => this.finish())
    return element
  }

  private finish(): void {
    for (const listener of this.ended) listener()
  }
}

export function createInnerAudioContext(): InnerAudioContext {
  return new BrowserInnerAudio()
}

registerTestHook('innerAudio', { played: () => [...played] })
