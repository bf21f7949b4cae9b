/*
 * Records one sound at a time and hands it over as a saved file. start() asks for the microphone,
 * record() wires a MediaRecorder to the stream, and its start and stop events drive the listeners.
 * `starting` covers the time from the request to the start event, and `recorder` is held until the
 * stop event, so together they keep a second recording out. A stop or discard during start-up is
 * remembered in flags and carried out once recording begins.
 */
import { saveFile } from './files'
import type { RecorderError, RecorderManager, RecorderStartOptions, RecorderStopResult } from './audio'

// The voice recorder behind audio.ts's getRecorderManager: MediaRecorder from
// the microphone, on a phone and in a browser alike. Fetched with the first
// recording.

/** Recording containers by preference; the name's extension follows the one chosen. */
const MIME_TYPES: Array<[string, string]> = [
  ['audio/mpeg', 'mp3'],
  ['audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/webm', 'webm'],
]

/**
 * Containers with the wanted extension are tried first, then the whole list: "ogg" tries
 * audio/ogg, then audio/mpeg and so on. Undefined leaves the choice to the browser.
 */
function chooseMime(format: string | undefined): [string, string] | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return undefined
  const wanted = MIME_TYPES.filter(([, ext]) => ext === format)
  return [...wanted, ...MIME_TYPES].find(([mime]) => MediaRecorder.isTypeSupported(mime))
}

export class MediaRecorderManager implements RecorderManager {
  /**
   * Each event has a single listener; registering another replaces it.
   */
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
    // Flags left from an earlier recording would otherwise stop or discard this one.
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

  /**
   * Ends the recording through stop(), so the stop listener still runs, but with an empty path and
   * `discarded` set. Once the recorder has left the recording state this does nothing.
   */
  discard(): void {
    if (!this.starting && this.recorder?.state !== 'recording') return
    this.discarding = true
    this.stop()
  }

  private record(stream: MediaStream, options: RecorderStartOptions): void {
    const chosen = chooseMime(options.format)
    // A recording that never started leaves the recorder ready for the next one.
    let failed = false
    // Releases the microphone and clears both busy marks, so start() works again. When onerror has
    // already reported the failure, no second error is sent.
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
      // Time spent waiting for the microphone permission does not count towards the duration.
      startedAt = Date.now()
      this.startListener()
      // The stop asked for during start-up happens here, after the start listener, so listeners
      // see start before stop.
      if (this.stopWanted) recorder.stop()
    }
    recorder.onstop = () => {
      // A recorder that failed before its start event hands over no file: it recorded nothing.
      if (!started) return abandon('the recorder stopped before it started')
      this.recorder = null
      // Without this the microphone would stay in use after the recording.
      stream.getTracks().forEach((track) => track.stop())
      const duration = Date.now() - startedAt
      if (this.discarding) {
        this.discarding = false
        return this.stopListener({ tempFilePath: '', duration, fileSize: 0, discarded: true })
      }
      const type = recorder.mimeType || chosen?.[0] || 'audio/webm'
      const blob = new Blob(chunks, { type })
      // Codec parameters are dropped before comparing, so "audio/webm;codecs=opus" matches by
      // "audio/webm" and gives "webm".
      const ext = MIME_TYPES.find(([mime]) => type.startsWith(mime.split(';')[0]))?.[1] ?? 'webm'
      const tempFilePath = saveFile(blob, `voice-${Date.now()}.${ext}`)
      this.stopListener({ tempFilePath, duration, fileSize: blob.size })
    }
    recorder.onerror = (event) => {
      // Only reports the error; the stop event that follows does the clean-up, and `failed` keeps
      // abandon() from reporting again.
      failed = true
      this.fail(`recording failed: ${String((event as { error?: unknown }).error ?? event)}`)
    }
    // Set before start(), so that abandon() can clear it if start() throws.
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
