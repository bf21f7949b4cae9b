/*
 * Builds a blocking notice from plain DOM calls and inline styles; a tap only reports to the
 * caller, and the notice stays up until the returned function is called.
 */
import { OPEN_ELSEWHERE, TAKE_OVER } from './tabs'

// The notice of a tab that finds the app open in another one (see tabs.ts).

/** A full-screen notice over everything, with one button. */
export function showNotice(onTap: () => void): () => void {
  const cover = document.createElement('div')
  cover.className = 'lumora-elsewhere'
  cover.setAttribute('role', 'alertdialog')
  cover.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:24px;padding:32px;background:var(--lumora-page);color:var(--lumora-text);font-size:16px;text-align:center'
  const text = document.createElement('p')
  text.textContent = OPEN_ELSEWHERE
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = TAKE_OVER
  button.style.cssText =
    'padding:12px 36px;border:0;border-radius:24px;background:var(--lumora-gradient);' +
    'color:#fff;font-size:16px;box-shadow:0 6px 16px var(--lumora-primary-shadow)'
  // Lets onTap run at most once per notice: nothing resets the flag or enables the button again,
  // so another try needs a new notice.
  let tapped = false
  button.addEventListener('click', () => {
    if (tapped) return
    tapped = true
    button.disabled = true
    onTap()
  })
  cover.append(text, button)
  document.body.appendChild(cover)
  return () => cover.remove()
}
