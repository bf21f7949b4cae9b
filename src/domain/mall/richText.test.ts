// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { linkOf, sanitizeRichText } from './richText'

/**
 * Parses the sanitized markup again in a detached box, so the tests check the elements and
 * attributes a page would get, not the spelling of the text.
 */
const shown = (markup: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(markup)
  return box
}

describe('sanitizeRichText', () => {
  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', 'script'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a frame', '<iframe src="https://x.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://x.example"><input name="a"></form>', 'form, input'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
  ])('drops %s', (_what, markup, selector) => {
    expect(shown(markup).querySelector(selector)).toBeNull()
  })

  // Both links stay as elements and lose only their href, hence two nulls: neither scheme matches
  // the allowed addresses, and data: is excepted for img alone. The loading attribute is not in
  // the input; the hook after sanitizing adds it.
  it('drops event handlers, javascript: and data: links', () => {
    const box = shown(
      '<img src="https://p.example/a.png" onerror="alert(1)">' +
        '<a href="javascript:alert(1)">j</a><a href="data:text/html,x">d</a>',
    )
    const img = box.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('loading')).toBe('lazy')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null])
  })

  // The last column is the whole style attribute left over, null when nothing stays and the hook
  // removes it. In the shift row, transform is not a kept property, while margin-top is one and
  // falls only because its value starts with a minus.
  it.each([
    ['fixed positioning', 'position: fixed; top: 0; left: 0', null],
    ['positioning behind a comment', 'position:/**/fixed; inset: 0', null],
    ['a high layer', 'position: absolute; z-index: 99999; top: 0', null],
    ['a shift out of the box', 'transform: translateY(-500px); margin-top: -900px', null],
    [
      'looks among placement',
      'color: red; position: absolute; font-size: 14px',
      'color: red; font-size: 14px',
    ],
    ['plain looks', 'text-align: center; line-height: 2', 'text-align: center; line-height: 2'],
  ])('keeps no %s in a style', (_what, style, kept) => {
    expect(shown(`<div style="${style}">x</div>`).querySelector('div')!.getAttribute('style')).toBe(kept)
  })

  // FORBID_ATTR names both attributes, so they go whatever their value.
  it("drops classes and ids, which would take the app's own styles", () => {
    const div = shown('<div class="van-overlay" id="lumora-app">x</div>').querySelector('div')!
    expect(div.getAttribute('class')).toBeNull()
    expect(div.getAttribute('id')).toBeNull()
  })

  it('keeps pictures, data: pictures and web links', () => {
    const box = shown(
      '<img src="data:image/png;base64,AAAA"><a href="https://shop.example/x" target="_top">x</a>',
    )
    // The same scheme that costs a link its href passes here, because img is listed in
    // ADD_DATA_URI_TAGS.
    expect(box.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA')
    const a = box.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://shop.example/x')
    expect(a.getAttribute('target')).toBeNull()
  })

  it('gives nothing for a missing or non-text value', () => {
    // Values that are not text return early, before the hooks are set or DOMPurify is called.
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText(42)).toBe('')
  })
})

describe('linkOf', () => {
  // Three outcomes the caller must tell apart: an address to open, "" for a link that is not
  // http(s), null for no link at all. The tap on the inner b counts because closest climbs to the
  // a, and "#top" keeps its href through sanitizing yet gives "".
  it('finds the web address of a tapped link, "" for another link, null off links', () => {
    const box = shown('<a href="https://a.example/x"><b>in</b></a><a href="#top">top</a><p>text</p>')
    expect(linkOf(box.querySelector('b'))).toBe('https://a.example/x')
    expect(linkOf(box.querySelectorAll('a')[1])).toBe('')
    expect(linkOf(box.querySelector('p'))).toBeNull()
  })
})
