/*
 * Answers the shop's browsing calls: categories, product lists, options, reviews, shops and
 * search, plus the pictures they point to. Handlers registered through the local get and post
 * receive the state, member and arguments from route, while the picture route sits directly on app
 * and fetches the state itself. Products live in a Map, so lists without a sort follow insertion
 * order. Most calls only read, but opening a product and asking whether it was browsed both change
 * the state.
 */
import type { RouteModule } from '../../standIn'
import { acceptForms, fail, num, ok, originOf, pageOf, route } from '../../shop/http'
import { optionOf, pictureUrl, shopOf, shopState } from '../../shop/state'
import { fullProduct, listProduct, reviewsOf } from '../../shop/records'
import { pictureOf, shopPicture } from '../../shop/pictures'
import { portraitSvg } from '../../core/pictures'
import { SLIDES } from '../../fixtures/shop'

// The shop front, products, options, search, shops and reviews, and the
// pictures the catalogue names.

const catalogue: RouteModule = (app, { world }) => {
  acceptForms(app)
  // The handler type is taken from route's fifth parameter, so it follows any change made there.
  const get = (path: string, h: Parameters<typeof route>[4]) => route(app, world, 'GET', path, h)
  const post = (path: string, h: Parameters<typeof route>[4]) => route(app, world, 'POST', path, h)

  get('/home/menuBar', ({ state }) => ok(state.categories.map((name, i) => ({ id: i + 1, name }))))
  // The spread makes a new array, so sorting leaves the Map's order alone. Sorting comes before
  // the slice; otherwise only one page would be ranked.
  post('/home/getHotList', ({ state, args }) => {
    const { from, to } = pageOf(args)
    return ok(
      [...state.products.values()]
        .sort((a, b) => b.sale - a.sale)
        .slice(from, to)
        .map(listProduct),
    )
  })
  // A truthy status means taken off sale, as the cart's refusal shows. Filtering before the slice
  // keeps hidden products from using up places on a page.
  post('/home/getRecommendProduct', ({ state, args }) => {
    const { from, to } = pageOf(args)
    return ok(
      [...state.products.values()]
        .filter((p) => !p.status)
        .slice(from, to)
        .map(listProduct),
    )
  })
  // Numbering starts at 1: the first entry of SLIDES gets id 1 and the picture slide-1.
  get('/home/slideshow', ({ state }) =>
    ok(
      SLIDES.map((id, i) => ({ id: i + 1, pic: pictureUrl(state.origin, `slide-${i + 1}`), productId: id })),
    ),
  )
  post('/product/getAllProduct', ({ state, args }) => {
    const { from, to } = pageOf(args)
    return ok([...state.products.values()].slice(from, to).map(listProduct))
  })
  post('/product/getProductListByCategoryName', ({ state, args }) => {
    const { from, to } = pageOf(args)
    const name = String(args.categoryName ?? '')
    return ok(
      [...state.products.values()]
        .filter((p) => p.category === name)
        .slice(from, to)
        .map(listProduct),
    )
  })
  // Tells whether the member had seen the product before this call, and marks it seen. The first
  // call for a pair gives false, the next one true.
  get('/product/checkIsBrowse', ({ state, member, args }) => {
    const key = `${member.id}:${String(args.productId)}`
    const seen = state.browsed.has(key)
    state.browsed.add(key)
    return ok(seen)
  })
  get('/product/getProductInfo', ({ state, args }) => {
    const product = state.products.get(num(args.productId))
    if (!product) return fail('商品不存在')
    // Counts successful calls, not distinct members, on the stored product.
    product.browse++
    return ok(fullProduct(state, product))
  })
  get('/product/getProductAttribute/:id', ({ state }, request) => {
    const product = state.products.get(num((request.params as { id: string }).id))
    if (!product) return fail('商品不存在')
    return ok(product.groups.map((g) => ({ name: g.name, values: g.values, selected: 0 })))
  })
  // Price and stock depend on the chosen option, while sale is the figure of the whole product.
  get('/product/getProductAttributeInfo', ({ state, args }) => {
    const product = state.products.get(num(args.productId))
    if (!product) return fail('商品不存在')
    const attribute = String(args.attribute ?? '')
    const { price, stock } = optionOf(product, attribute)
    return ok({
      image: pictureOf(product, attribute),
      price,
      stock,
      sale: product.sale,
      productId: product.id,
    })
  })
  post('/product/comment/getCommentList', ({ state, args }) => {
    const { from, to } = pageOf(args)
    return ok(reviewsOf(state, num(args.id)).slice(from, to))
  })
  get('/coupon/getShopInfo/:id', ({ state }, request) => {
    const shop = shopOf(state, num((request.params as { id: string }).id))
    if (!shop) return fail('店铺不存在')
    // An owner who is not among the members leaves the avatar empty, and the shop is still
    // answered.
    const owner = world.members.get(shop.ownerId)
    return ok({ userId: shop.ownerId, name: shop.name, avatar: owner?.profile.portrait ?? '' })
  })
  get('/search/searchProduct', ({ state, args }) => {
    const key = String(args.key ?? '')
      .trim()
      .toLowerCase()
    // Every string contains the empty string, so without this a blank search would return the
    // whole catalogue.
    if (!key) return ok([])
    return ok(
      [...state.products.values()]
        .filter((p) => `${p.name} ${p.subTitle} ${p.category}`.toLowerCase().includes(key))
        .map(listProduct),
    )
  })
  get('/search/getHotSearchList', ({ state }) => ok(state.hotWords))

  // Pictures need no session: the pages show them as plain <img>.
  app.get('/pictures/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name.replace(/\.svg$/, '')
    const state = shopState(world, originOf(request))
    // Reviewer portraits are drawn from the name alone, without a catalogue lookup:
    // "reviewer-Anna.svg" passes the letter "A" to the drawing.
    const reviewer = /^reviewer-(.+)$/.exec(name)
    if (reviewer)
      return reply.type('image/svg+xml').send(portraitSvg(name, decodeURIComponent(reviewer[1]).slice(0, 1)))
    const drawn = shopPicture(state, name)
    if (!drawn) return reply.code(404).send('no such picture')
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(drawn)
  })
}

export default catalogue
