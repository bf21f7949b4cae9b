import { isNative } from './device'
import { registerTestHook } from './testHooks'

// The soft keyboard's height in px, 0 while it is down. On a phone the
// keyboard plugin reports it; in a browser it is the part of the window the
// visual viewport no longer covers.

type HeightListener = (height: number) => void
const listeners = new Set<HeightListener>()
let height = 0
let started = false

function set(next: number): void {
  const h = Math.max(0, Math.round(next))
  if (h === height) return
  height = h
  for (const l of [...listeners]) l(h)
}

function start(): void {
  if (started || typeof window === 'undefined') return
  started = true
  if (isNative()) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight))
      void Keyboard.addListener('keyboardWillHide', () => set(0))
    })
    return
  }
  const viewport = window.visualViewport
  viewport?.addEventListener('resize', () => set(window.innerHeight - viewport.height - viewport.offsetTop))
}

export function keyboardHeight(): number {
  start()
  return height
}

/** Calls the listener with each new height; gives the function that stops it. */
export function onKeyboardHeightChange(listener: HeightListener): () => void {
  start()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

registerTestHook('keyboard', { show: (h: number) => set(h), hide: () => set(0) })

/** Puts the keyboard away (a page that opens a panel in its place). */
export function hideKeyboard(): void {
  if (isNative()) {
    void import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => undefined)
    return
  }
  const active = typeof document === 'undefined' ? null : document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
