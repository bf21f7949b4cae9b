import { reactive } from 'vue'
import { registerTestHook } from './testHooks'
import { secondTapOnNew } from './shell/taps'

// Toasts, modals, action sheets and the loading mask. Vant's toast is one
// shared element, so the loading mask is drawn by the shell's own layer and a
// toast can show over it.
//
// Vant's toast and dialog are fetched apart (the app fetches them once the
// first page shows); a call made before they are in waits for them, and
// calls keep their order.

type VantUi = typeof import('./vantUi')
let vant: VantUi | null = null
let vantLoading: Promise<VantUi> | null = null

/** Fetches Vant's toast and dialog, once. */
export function loadUi(): Promise<VantUi> {
  return (vantLoading ??= import('./vantUi').then((m) => (vant = m)))
}

function withVant(fn: (ui: VantUi) => void): void {
  if (vant) fn(vant)
  else void loadUi().then(fn)
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds, 1500 by default */
  duration?: number
  /** blocks taps while it shows */
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ToastRecord extends Required<Omit<ToastOptions, 'mask'>> {
  mask: boolean
  at: number
}

const TOAST_HISTORY = 100
const toastHistory: ToastRecord[] = []

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const record: ToastRecord = {
    title: o.title,
    icon: o.icon ?? 'success',
    duration: o.duration ?? 1500,
    mask: o.mask ?? false,
    position: o.position ?? 'center',
    at: Date.now(),
  }
  toastHistory.push(record)
  if (toastHistory.length > TOAST_HISTORY) toastHistory.shift()
  withVant(({ showToast }) =>
    showToast({
      message: record.title,
      type: record.icon === 'none' ? 'text' : record.icon === 'error' ? 'fail' : record.icon,
      duration: record.duration,
      forbidClick: record.mask,
      position: record.position === 'center' ? 'middle' : record.position,
      className: 'lumora-toast',
    }),
  )
}

/**
 * A toast of words alone, as the app tells most things (an icon only when
 * asked for); an empty title shows nothing.
 */
export function say(title: string, options: Omit<ToastOptions, 'title'> = {}): void {
  if (title) toast({ icon: 'none', ...options, title })
}

export function hideToast(): void {
  withVant(({ closeToast }) => closeToast())
}

/** Toasts requested so far (newest last), for tests. */
export function toasts(): readonly ToastRecord[] {
  return toastHistory
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await loadUi()
  const openedAt = Date.now()
  try {
    await showDialog({
      // The second tap of a double tap that opened the dialog lands on one of
      // its buttons: it answers nothing the member has read.
      beforeClose: () => !secondTapOnNew(openedAt),
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor,
      className: 'lumora-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** State of the layer the shell draws for action sheets and the loading mask. */
export const uiLayer = reactive({
  sheet: null as null | { items: string[]; itemColor?: string; resolve: (index: number | null) => void },
  loading: null as null | { title: string; mask: boolean },
})

/** Resolves the index of the chosen item, or null when the sheet was cancelled. */
export function actionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number | null> {
  uiLayer.sheet?.resolve(null)
  return new Promise((resolve) => {
    uiLayer.sheet = { items: options.itemList, itemColor: options.itemColor, resolve }
  })
}

export function chooseSheetItem(index: number | null): void {
  const sheet = uiLayer.sheet
  uiLayer.sheet = null
  sheet?.resolve(index)
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  uiLayer.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  uiLayer.loading = null
}

registerTestHook('ui', { toasts: () => toastHistory.map((t) => ({ ...t })), modal })
