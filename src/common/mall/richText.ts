import DOMPurify from 'dompurify'

// A product's details arrive as markup from the shop service. They are shown
// as text and pictures only: nothing in them runs, covers the screen or
// navigates the app's own view (which holds the session token).

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'form',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'input',
  'button',
  'textarea',
  'select',
]
const FIXED = /position\s*:\s*(fixed|sticky)/i

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && FIXED.test(data.attrValue)) data.keepAttr = false
    if (data.attrName === 'target') data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
}

export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  hook()
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
    // data: addresses for pictures only; no javascript: anywhere
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|#)/i,
    ADD_DATA_URI_TAGS: ['img'],
  })
}

/** The address a tap inside the details leads to, if it is a link; the caller opens it outside the app. */
export function linkOf(target: EventTarget | null): string | null {
  const el = target instanceof Element ? target.closest('a[href]') : null
  const href = el?.getAttribute('href') ?? ''
  return /^https?:/i.test(href) ? href : el ? '' : null
}
