import { onAppHide } from './device'
import { saveFile } from './files'
import { registerTestHook } from './testHooks'

// Sound: the app's one voice recorder and its background player. The
// recorder records with MediaRecorder from the microphone, on a phone and in
// a browser alike; the file it hands over on stop is a path of the files
// registry, ready for upload. A recording never goes on while the app is at
// the back (an incoming call keeps the microphone): it stops there and its
// sound is thrown away.

export interface RecorderStartOptions {
  /** the format asked for; a browser records in the nearest one it has */
  format?: string
}

export interface RecorderStopResult {
  /** "" for a discarded recording */
  tempFilePath: string
  /** milliseconds between start and stop events */
  duration: number
  fileSize: number
  /** the recording was stopped by `discard`: there is no file */
  discarded?: boolean
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  /** stops a recording that runs or is starting; its stop event carries no file */
  discard(): void
  /** one listener per event; a new one replaces the last */
  onStart(listener: () => void): void
  onStop(listener: (result: RecorderStopResult) => void): void
  onError(listener: (error: RecorderError) => void): void
}

/** Recording containers by preference; the name's extension follows the one chosen. */
const MIME_TYPES: Array<[string, string]> = [
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/webm', 'webm'],
]

function chooseMime(format: string | undefined): [string, string] | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return undefined
  const wanted = MIME_TYPES.filter(([, ext]) => ext === format)
  return [...wanted, ...MIME_TYPES].find(([mime]) => MediaRecorder.isTypeSupported(mime))
}

class MediaRecorderManager implements RecorderManager {
  private startListener: () => void = () => undefined
  private stopListener: (result: RecorderStopResult) => void = () => undefined
  private errorListener: (error: RecorderError) => void = () => undefined
  private recorder: MediaRecorder | null = null
  private starting = false
  private stopWanted = false
  private discarding = false

  onStart(listener: () => void): void {
    this.startListener = listener
  }

  onStop(listener: (result: RecorderStopResult) => void): void {
    this.stopListener = listener
  }

  onError(listener: (error: RecorderError) => void): void {
    this.errorListener = listener
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.starting || this.recorder) return this.fail('a recording is already running')
    if (
      typeof navigator === 'undefined' ||
      !navigator.mediaDevices?.getUserMedia ||
      typeof MediaRecorder === 'undefined'
    )
      return this.fail('this device cannot record sound')
    this.starting = true
    this.stopWanted = false
    this.discarding = false
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => this.record(stream, options),
      (error: unknown) => {
        this.starting = false
        this.fail(`the microphone is not available: ${String(error)}`)
      },
    )
  }

  stop(): void {
    // A tap shorter than the microphone's start-up still ends in a (short) file.
    if (this.starting) this.stopWanted = true
    else if (this.recorder?.state === 'recording') this.recorder.stop()
  }

  discard(): void {
    if (!this.starting && this.recorder?.state !== 'recording') return
    this.discarding = true
    this.stop()
  }

  private record(stream: MediaStream, options: RecorderStartOptions): void {
    const chosen = chooseMime(options.format)
    // A recording that never started leaves the recorder ready for the next one.
    let failed = false
    const abandon = (error: unknown) => {
      this.recorder = null
      this.starting = false
      stream.getTracks().forEach((track) => track.stop())
      if (!failed) this.fail(`recording could not start: ${String(error)}`)
    }
    let recorder: MediaRecorder
    try {
      recorder = chosen ? new MediaRecorder(stream, { mimeType: chosen[0] }) : new MediaRecorder(stream)
    } catch (error) {
      return abandon(error)
    }
    const chunks: Blob[] = []
    let startedAt = 0
    let started = false
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    recorder.onstart = () => {
      this.starting = false
      started = true
      startedAt = Date.now()
      this.startListener()
      if (this.stopWanted) recorder.stop()
    }
    recorder.onstop = () => {
      // A recorder that failed before its start event hands over no file: it recorded nothing.
      if (!started) return abandon('the recorder stopped before it started')
      this.recorder = null
      stream.getTracks().forEach((track) => track.stop())
      const duration = Date.now() - startedAt
      if (this.discarding) {
        this.discarding = false
        return this.stopListener({ tempFilePath: '', duration, fileSize: 0, discarded: true })
      }
      const type = recorder.mimeType || chosen?.[0] || 'audio/webm'
      const blob = new Blob(chunks, { type })
      const ext = MIME_TYPES.find(([mime]) => type.startsWith(mime.split(';')[0]))?.[1] ?? 'webm'
      const tempFilePath = saveFile(blob, `voice-${Date.now()}.${ext}`)
      this.stopListener({ tempFilePath, duration, fileSize: blob.size })
    }
    recorder.onerror = (event) => {
      failed = true
      this.fail(`recording failed: ${String((event as { error?: unknown }).error ?? event)}`)
    }
    this.recorder = recorder
    try {
      recorder.start()
    } catch (error) {
      abandon(error)
    }
  }

  private fail(errMsg: string): void {
    console.warn('[audio] ' + errMsg)
    this.errorListener({ errMsg })
  }
}

let recorderManager: RecorderManager | null = null

/** The app's one recorder. */
export function getRecorderManager(): RecorderManager {
  if (!recorderManager) {
    const made = (recorderManager = new MediaRecorderManager())
    onAppHide(() => made.discard())
  }
  return recorderManager
}

// --- background player ------------------------------------------------------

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
