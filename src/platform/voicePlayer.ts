import { reactive } from 'vue'
import { registerTestHook } from './testHooks'

// The inner player of voice messages: one plays at a time; tapping the one
// that plays stops it. `voicePlayer.playing` is the source now playing.

export const voicePlayer = reactive({ playing: '' })
const played: string[] = []
let element: HTMLAudioElement | null = null

export function playVoice(src: string): void {
  if (!src) return
  if (voicePlayer.playing === src) return stopVoice()
  stopVoice()
  if (typeof Audio === 'undefined') return
  const audio = (element ??= new Audio())
  audio.onended = () => (voicePlayer.playing = '')
  audio.onerror = () => {
    console.warn('[voice] cannot play', src)
    voicePlayer.playing = ''
  }
  audio.src = src
  voicePlayer.playing = src
  played.push(src)
  Promise.resolve(audio.play()).catch((error: unknown) => {
    console.warn('[voice] not played:', error)
    voicePlayer.playing = ''
  })
}

export function stopVoice(): void {
  element?.pause()
  voicePlayer.playing = ''
}

registerTestHook('voice', {
  played: () => [...played],
  /** whether the element reached its end or plays on, and its length */
  state: () => ({
    src: element?.src ?? '',
    duration: element?.duration ?? 0,
    ended: element?.ended ?? false,
  }),
})
