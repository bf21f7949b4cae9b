import type { Module } from 'vuex'
import type { RootState } from '@/store'

// The keyboard height some pages lay themselves out by.

export interface CommonState {
  /** px */
  KeyboardHeight: number
}

declare module '@/store' {
  interface ModuleStates {
    common: CommonState
  }
}

const common: Module<CommonState, RootState> = {
  state: (): CommonState => ({ KeyboardHeight: 0 }),
  mutations: {
    changeKeyboardHeight(state, height: number) {
      state.KeyboardHeight = height
    },
  },
}

export default common
