import { markRaw } from 'vue'
import type { Module } from 'vuex'
import type { RootState } from '@/store'
import { getRecorderManager, type RecorderManager } from '@/platform/audio'

// The app's voice recorder: whole seconds are counted while a recording runs,
// and each finished recording is handed to the chat page that registered last.

export type SendVoice = (filePath: string) => void

export interface AudioState {
  RECORD: RecorderManager | null
  /** whole seconds since the current or last recording started */
  RecordTime: number
  RECORDTIME: ReturnType<typeof setInterval> | null
  sendVoice: SendVoice | null
}

declare module '@/store' {
  interface ModuleStates {
    audio: AudioState
  }
}

const TICK_MS = 1000

const audio: Module<AudioState, RootState> = {
  state: (): AudioState => ({ RECORD: null, RecordTime: 0, RECORDTIME: null, sendVoice: null }),
  mutations: {
    initRECORD(state) {
      const recorder = getRecorderManager()
      // The recorder is a platform object; the store must not wrap it in a proxy.
      state.RECORD = markRaw(recorder)
      recorder.onStart(() => {
        if (state.RECORDTIME !== null) clearInterval(state.RECORDTIME)
        state.RecordTime = 0
        state.RECORDTIME = setInterval(() => {
          state.RecordTime += 1
        }, TICK_MS)
      })
      recorder.onStop(({ tempFilePath, discarded }) => {
        if (state.RECORDTIME !== null) {
          clearInterval(state.RECORDTIME)
          state.RECORDTIME = null
        }
        // A recording the app dropped (it went to the back) is never sent.
        if (!discarded && typeof state.sendVoice === 'function') state.sendVoice(tempFilePath)
      })
    },
    regSendVoiceEvent(state, callback: SendVoice) {
      state.sendVoice = callback
    },
  },
}

export default audio
