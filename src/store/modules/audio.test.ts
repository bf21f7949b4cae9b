/*
 * Runs the store's audio module and the platform recorder beneath it against a fake microphone and
 * MediaRecorder. The fake timers move the seconds count, while promises and microtasks stay real,
 * so a test starts or stops a recording and then awaits settle() before it looks at the result.
 * The first two groups go through the store's mutations, the last one talks to the recorder
 * manager directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeStore } from '@/store'
import { readFile } from '@/platform/files'
import { getRecorderManager, loadRecorder } from '@/platform/audio'

// The microphone and MediaRecorder are played by a small double: the
// recorder's start and stop events come asynchronously, as in a browser.
class FakeMediaRecorder {
  /**
   * Takes webm alone, so a recording asked for as mp3 has to fall back to another format.
   */
  static isTypeSupported = (mime: string) => mime.startsWith('audio/webm')
  static last: FakeMediaRecorder | null = null
  /** how the next start fails, as a browser's recorder may: at once, or by error and stop events */
  static failStart: 'throws' | 'events' | null = null
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? 'audio/webm'
    FakeMediaRecorder.last = this
  }
  start() {
    const failure = FakeMediaRecorder.failStart
    // Cleared before it takes effect, so a failure hits one start and the next one works.
    FakeMediaRecorder.failStart = null
    if (failure === 'throws') throw new Error('NotSupportedError')
    if (failure === 'events') {
      // The state stays 'inactive' here, and both error and stop fire: the recorder has to make
      // one report out of the two events.
      queueMicrotask(() => {
        this.onerror?.({ error: 'UnknownError' })
        this.onstop?.()
      })
      return
    }
    this.state = 'recording'
    queueMicrotask(() => this.onstart?.())
  }
  stop() {
    this.state = 'inactive'
    queueMicrotask(() => {
      // The data comes before the stop event, as in a browser. The text 'voice' is 5 bytes, the
      // fileSize the tests below expect.
      this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
      this.onstop?.()
    })
  }
}

// The recorder's code comes with the first recording; here it is at hand from the start.
beforeAll(() => loadRecorder())

/**
 * Shared by the whole file, so a test that counts its calls clears it first.
 */
const trackStopped = vi.fn()
let microphone: () => Promise<unknown>

beforeEach(() => {
  // queueMicrotask is left out of the list on purpose of the double: its events are microtasks and
  // must still run while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  microphone = async () => ({ getTracks: () => [{ stop: trackStopped }] })
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => microphone() },
  })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Lets the microphone and the recorder events come in. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * A store with its recorder set up, and a log of what it hands over. Registering is a step of its
 * own, so that a test can record with no page listening.
 */
function recorded() {
  const store = makeStore()
  store.commit('initRECORD')
  const sent: string[] = []
  const seconds: number[] = []
  return {
    store,
    sent,
    seconds,
    register() {
      store.commit('regSendVoiceEvent', (path: string) => {
        sent.push(path)
        // Reads the count at the moment of the handover, which is when a page would read it.
        seconds.push(store.state.audio.RecordTime)
      })
    },
    async record(ms: number) {
      store.state.audio.RECORD!.start({ format: 'mp3' })
      // Lets the start event arrive before the clock moves. The interval is set in that event, so
      // without this the ms would not be counted in full.
      await settle()
      await vi.advanceTimersByTimeAsync(ms)
      store.state.audio.RECORD!.stop()
      await settle()
    },
  }
}

describe('audio module', () => {
  // The count rises on each full 1000 ms: 999 ms has no tick, 1000 ms has one, and 2500 ms has
  // those at 1000 and 2000, which gives 2.
  it.each([
    [800, 0],
    [999, 0],
    [1000, 1],
    [2500, 2],
  ])('a recording stopped after %i ms is handed over with %i whole seconds', async (ms, secs) => {
    const r = recorded()
    r.register()
    await r.record(ms)
    expect(r.seconds).toEqual([secs])
    expect(r.store.state.audio.RECORDTIME).toBeNull()
    // Five more seconds would add 5 to the count if the interval were still running.
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.store.state.audio.RecordTime).toBe(secs)
  })

  it('counts a second recording from 0 again and hands each file to the page registered last', async () => {
    const r = recorded()
    r.store.commit('regSendVoiceEvent', () => {
      throw new Error('an earlier page must not be called')
    })
    r.register()
    await r.record(3200)
    await r.record(1100)
    expect(r.seconds).toEqual([3, 1])
    // Two different paths: the second recording must not reuse the first one's.
    expect(new Set(r.sent).size).toBe(2)
    expect(await (await readFile(r.sent[1])).text()).toBe('voice')
  })

  it('drops the file of a recording that stops while no page registered, and stops counting', async () => {
    const r = recorded()
    await expect(r.record(1500)).resolves.toBeUndefined()
    expect(r.store.state.audio).toMatchObject({ RecordTime: 1, RECORDTIME: null, sendVoice: null })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the app going to the back', () => {
  const device = () =>
    (window as unknown as { __lumora: { device: { appState(s: 'show' | 'hide'): void } } }).__lumora.device
  // Brings the app back to the front even when a test fails while it is hidden, so the next test
  // does not start in the back.
  afterEach(() => device().appState('show'))

  it.each([
    ['under way', true],
    ['still waiting for the microphone', false],
  ])('stops a recording %s and throws it away; the next one is sent', async (_what, started) => {
    const r = recorded()
    r.register()
    trackStopped.mockClear()
    r.store.state.audio.RECORD!.start({ format: 'mp3' })
    if (started) {
      await settle()
      await vi.advanceTimersByTimeAsync(1500)
    }
    // In the second case this comes before the microphone's promise settles. The track that
    // arrives afterwards must still be stopped, or the microphone would stay open.
    device().appState('hide')
    await settle()
    expect(r.store.state.audio.RECORDTIME).toBeNull()
    expect(trackStopped).toHaveBeenCalledOnce()
    // The finger lifts once the app is back in front: nothing is left to send.
    device().appState('show')
    r.store.state.audio.RECORD!.stop()
    await settle()
    expect(r.sent).toEqual([])

    // The discard belongs to the one recording: this one is sent, with 1 second for 1100 ms.
    await r.record(1100)
    expect(r.seconds).toEqual([1])
  })

  it('leaves an idle recorder alone: the next recording is sent', async () => {
    const r = recorded()
    r.register()
    // Nothing is recording, so hiding must leave no mark that would discard the next file. That
    // one lasts 200 ms and is sent although it counts 0 seconds.
    device().appState('hide')
    device().appState('show')
    await r.record(200)
    expect(r.sent).toHaveLength(1)
  })
})

describe('platform recorder', () => {
  it('takes listeners and calls before its code is in, and hands them on in order', async () => {
    // beforeAll has loaded the recorder's code already; a fresh copy of the module is needed to
    // see calls made before it is in.
    vi.resetModules()
    const audio = await import('@/platform/audio')
    const events: string[] = []
    const recorder = audio.getRecorderManager()
    recorder.onStart(() => events.push('start'))
    recorder.onStop(({ fileSize }) => events.push(`stop ${fileSize}`))
    recorder.start()
    recorder.stop()
    // Still empty, since start and stop are waiting for the code. After loadRecorder() they run in
    // the order they were made.
    expect(events).toEqual([])
    await audio.loadRecorder()
    await settle()
    expect(events).toEqual(['start', 'stop 5'])
  })

  it('asks for the format nearest to the one wanted and releases the microphone on stop', async () => {
    const stops: Array<{ tempFilePath: string; fileSize: number }> = []
    const recorder = getRecorderManager()
    recorder.onStart(() => undefined)
    recorder.onStop((result) => stops.push(result))
    trackStopped.mockClear()
    recorder.start({ format: 'mp3' })
    await settle()
    expect(FakeMediaRecorder.last?.mimeType).toBe('audio/webm;codecs=opus')
    recorder.stop()
    await settle()
    expect(stops).toEqual([expect.objectContaining({ fileSize: 5 })])
    expect(trackStopped).toHaveBeenCalledOnce()
  })

  it('ends a recording stopped before the microphone was ready in a short file', async () => {
    const events: string[] = []
    const recorder = getRecorderManager()
    recorder.onStart(() => events.push('start'))
    recorder.onStop(() => events.push('stop'))
    recorder.start()
    recorder.stop()
    await settle()
    expect(events).toEqual(['start', 'stop'])
  })

  it.each(['throws', 'events'] as const)(
    'reports a recorder that fails to start (%s) once, hands over no file, and records next time',
    async (failure) => {
      const events: string[] = []
      const recorder = getRecorderManager()
      recorder.onStart(() => events.push('start'))
      recorder.onStop(() => events.push('stop'))
      recorder.onError(() => events.push('error'))
      trackStopped.mockClear()
      FakeMediaRecorder.failStart = failure
      recorder.start()
      await settle()
      // One error, no start or stop, and the microphone released once, whichever way the start
      // failed.
      expect([events, trackStopped.mock.calls.length]).toEqual([['error'], 1])
      recorder.start()
      await settle()
      recorder.stop()
      await settle()
      expect(events).toEqual(['error', 'start', 'stop'])
    },
  )

  it('reports a refused microphone and a second start as errors, with no start or stop', async () => {
    const events: string[] = []
    const recorder = getRecorderManager()
    recorder.onStart(() => events.push('start'))
    recorder.onStop(() => events.push('stop'))
    recorder.onError(({ errMsg }) => events.push(errMsg))
    microphone = () => Promise.reject(new Error('NotAllowedError'))
    recorder.start()
    await settle()
    microphone = async () => ({ getTracks: () => [] })
    recorder.start()
    // The first start is still waiting for the microphone, so this one is refused before 'start'
    // is logged, and the first recording goes on unharmed.
    recorder.start()
    await settle()
    recorder.stop()
    await settle()
    expect(events).toEqual([
      expect.stringContaining('NotAllowedError'),
      'a recording is already running',
      'start',
      'stop',
    ])
  })
})
