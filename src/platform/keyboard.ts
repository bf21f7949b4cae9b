import { isNative } from './device'
import { registerTestHook } from './testHooks'

// The soft keyboard's height in px as it comes and goes. On a phone the
// keyboard plugin reports it; in a browser the visual viewport shrinks by it.

export type KeyboardListener = (height: number) => void

const listeners = new Set<KeyboardListener>()
let started = false

function emit(height: number): void {
  for (const listener of [...listeners]) listener(Math.max(0, Math.round(height)))
}

function start(): void {
  if (started) return
  started = true
  if (isNative()) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', (info) => emit(info.keyboardHeight))
      void Keyboard.addListener('keyboardWillHide', () => emit(0))
    })
    return
  }
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  viewport?.addEventListener('resize', () => emit(window.innerHeight - viewport.height))
}

/** Follows the keyboard's height; returns the function that stops following. */
export function onKeyboardHeightChange(listener: KeyboardListener): () => void {
  start()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function hideKeyboard(): void {
  if (isNative()) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => undefined)
    return
  }
  const active = typeof document === 'undefined' ? null : document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

registerTestHook('keyboard', {
  /** The keyboard comes up with this height (0: it goes down). */
  height: (px: number) => emit(px),
  listeners: () => listeners.size,
})
