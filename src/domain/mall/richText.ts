import DOMPurify from 'dompurify'

// A product's details arrive as markup from the shop service. They are shown
// as text and pictures only: nothing in them runs, covers the screen or
// navigates the app's own view (which holds the session token). The page
// also clips the details' box, so nothing left in them draws outside it.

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
/**
 * The only style properties the details keep: how text and boxes look, never
 * where a box is placed or what it is stacked over. Read from the browser's
 * own parse of the style, so comments and odd spellings cannot smuggle a
 * property past by name.
 */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'vertical-align',
  'width',
  'max-width',
  'height',
  'border-radius',
  ...['', '-top', '-right', '-bottom', '-left'].flatMap((side) => [
    `margin${side}`,
    `padding${side}`,
    `border${side}-width`,
    `border${side}-style`,
    `border${side}-color`,
  ]),
])

/** The style a node may keep, as the browser read it; "" when nothing of it may stay. */
function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    if (!KEPT_STYLES.has(name)) continue
    const value = style.getPropertyValue(name)
    // a margin pulled far out of the box would draw over the page around it
    if (name.startsWith('margin') && value.trim().startsWith('-')) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'target') data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    if (node.hasAttribute('style')) {
      const style = keptStyle((node as HTMLElement).style)
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
  })
}

export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  hook()
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS,
    // the app's own classes and ids would style a box as the app's overlays
    FORBID_ATTR: ['class', 'id'],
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
