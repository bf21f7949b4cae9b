import type { Ref } from 'vue'
import { noEnvelope } from '@/common/http'
import { ignoreRefusal } from '@/common/refusal'
import { say } from '@/platform/ui'

// Small shared steps of the registration, password reset and settings pages.

export const NO_REPLY_TEXT = '网络异常，请稍后重试'

/** A message of the page itself: at the bottom of the screen, without icon. */
export function pageToast(title: string): void {
  say(title, { position: 'bottom' })
}

/**
 * For a rejected main-API call. The clients show the server's refusal
 * themselves but say nothing when no usable reply came back (no network, a
 * time-out, an HTTP error status), which would leave the member waiting.
 * Anything but a refusal is thrown on.
 */
export function noticeNoReply(error: unknown, text = NO_REPLY_TEXT): void {
  ignoreRefusal(error)
  if (noEnvelope(error)) pageToast(text)
}

/**
 * Keeps `busy` true from now until the request has settled and at least
 * `minMs` have passed, so a second tap can never send the request again
 * while the first is still on its way.
 */
export function holdBusy(busy: Ref<boolean>, request: Promise<unknown>, minMs: number): void {
  busy.value = true
  let settled = false
  let elapsed = false
  const release = () => {
    if (settled && elapsed) busy.value = false
  }
  setTimeout(() => {
    elapsed = true
    release()
  }, minMs)
  const done = () => {
    settled = true
    release()
  }
  request.then(done, done)
}

/**
 * Runs `start` only while no request it started is still on its way; a tap in
 * that time does nothing. `start` returns the request, or nothing when it
 * sent none (a check failed). Keeps a code button from asking twice: only the
 * last code sent is accepted, so the member could be left typing a dead one.
 */
export function oneAtATime(start: () => Promise<unknown> | void): () => void {
  let pending = false
  return () => {
    if (pending) return
    const request = start()
    if (!request) return
    pending = true
    const done = () => {
      pending = false
    }
    request.then(done, done)
  }
}
