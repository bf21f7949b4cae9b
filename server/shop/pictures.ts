import { readFileSync } from 'node:fs'
import { SLIDES } from '../fixtures/shop'
import type { Product, ShopState } from './state'

// The shop's pictures: each product's photos (p<id>-<n>) and the front's
// banners (slide-<n>), drawn by `npm run art` into server/fixtures/shop.

const folder = new URL('../fixtures/shop/', import.meta.url)
const read = new Map<string, string>()

/** The drawing a picture name stands for, or null when the catalogue names no such picture. */
export function shopPicture(state: ShopState, name: string): string | null {
  const photo = /^p([1-9]\d*)-([1-9]\d*)$/.exec(name)
  const slide = /^slide-([1-9]\d*)$/.exec(name)
  const known = photo
    ? Number(photo[2]) <= (state.products.get(Number(photo[1]))?.pictures ?? 0)
    : slide
      ? Number(slide[1]) <= SLIDES.length
      : false
  if (!known) return null
  if (!read.has(name)) read.set(name, readFileSync(new URL(`${name}.svg`, folder), 'utf8'))
  return read.get(name)!
}

/** The second picture of a list, or the only one. */
export const secondOf = (list: string[]): string => list[1] ?? list[0] ?? ''

/**
 * The picture that shows a choice of a product's options ("白色,XL" or
 * "白色 XL"): the chosen colour's own, else the second picture.
 */
export function pictureOf(product: Product, attribute = ''): string {
  const shown = attribute
    .split(/[\s,]+/u)
    .map((value) => product.colourPictures?.[value])
    .find((n) => n !== undefined)
  return (shown !== undefined ? product.pictureUrls[shown - 1] : undefined) ?? secondOf(product.pictureUrls)
}
