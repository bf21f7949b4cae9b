// How a comment or reply is masked before it is sent: each banned entry in
// list order, every exact occurrence from the left, becomes "***". An earlier
// entry can take part of a later one away; "*" is in no entry, so the loop ends.

export const MASK = '***'

export function maskComment(text: string, words: readonly string[]): string {
  let masked = text
  for (const word of words) {
    if (!word) continue
    for (let at = masked.indexOf(word); at >= 0; at = masked.indexOf(word, at + MASK.length)) {
      masked = masked.slice(0, at) + MASK + masked.slice(at + word.length)
    }
  }
  return masked
}
