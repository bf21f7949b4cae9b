import { onAppHide } from './device'

// Sound: the app's one voice recorder (its background player is in
// backgroundAudio.ts, which only the chat engine needs). The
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

let recorder: RecorderManager | null = null
let recorderLoading: Promise<RecorderManager> | null = null
/** The listener of each event as last set, for a recorder still to come. */
const recorderListeners: {
  start?: () => void
  stop?: (result: RecorderStopResult) => void
  error?: (error: RecorderError) => void
} = {}

/** Fetches the recorder's code, once: the app's first download goes without it. */
export function loadRecorder(): Promise<RecorderManager> {
  return (recorderLoading ??= import('./recorder').then(({ MediaRecorderManager }) => {
    const made = new MediaRecorderManager()
    const { start, stop, error } = recorderListeners
    if (start) made.onStart(start)
    if (stop) made.onStop(stop)
    if (error) made.onError(error)
    return (recorder = made)
  }))
}

function withRecorder(fn: (r: RecorderManager) => void): void {
  if (recorder) fn(recorder)
  else void loadRecorder().then(fn)
}

/**
 * The app's one recorder. Listeners set before its code is in are handed to
 * it when it comes; a start or stop waits for it, in the order asked.
 */
const recorderManager: RecorderManager = {
  start: (options) => withRecorder((r) => r.start(options)),
  stop: () => withRecorder((r) => r.stop()),
  discard: () => {
    // Before the recorder's code is in, only a start already asked for has anything to stop.
    if (recorder) recorder.discard()
    else if (recorderLoading) withRecorder((r) => r.discard())
  },
  onStart: (listener) => void (recorder ? recorder.onStart(listener) : (recorderListeners.start = listener)),
  onStop: (listener) => void (recorder ? recorder.onStop(listener) : (recorderListeners.stop = listener)),
  onError: (listener) => void (recorder ? recorder.onError(listener) : (recorderListeners.error = listener)),
}

let watchingHide = false

export function getRecorderManager(): RecorderManager {
  if (!watchingHide) {
    watchingHide = true
    onAppHide(() => recorderManager.discard())
  }
  return recorderManager
}
