// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { PRODUCTS, SLIDES } from '../fixtures/shop'
import { signInAs } from '../../test/session'
import { mallApi, type AttributeInfo, type CartShopGroup, type MallOrder, type MallSlide } from '@/api/mall'
import { listOf, recordOf } from '@/domain/mall/shop'
import { listed } from '@/domain/mall/orders'

// The shop's pictures are files drawn ahead by `npm run art`: every picture
// the catalogue names must be there, and no other name reads a file.

const stand = useStandIn()

/**
 * A function, so stand.s is read when a test asks and not while the module loads.
 */
const shop = () => stand.s.urls.shopUrl
const get = (url: string) =>
  fetch(url).then(async (r) => ({
    status: r.status,
    type: r.headers.get('content-type'),
    body: await r.text(),
  }))

describe('shop pictures', () => {
  it('serves every picture of every product and every banner of the front as a drawing', async () => {
    await signInAs('13800000001')
    const slides = listOf<MallSlide>(await mallApi.getSlide())
    expect(slides.map((s) => s.productId)).toEqual(SLIDES)
    // Picture numbers start at 1: a product with three pictures gives -1, -2 and -3. Banner
    // addresses are taken as the API sends them, so those are tested too.
    const urls = [
      ...PRODUCTS.flatMap((p) =>
        Array.from({ length: p.pictures }, (_, i) => `${shop()}pictures/p${p.id}-${i + 1}.svg`),
      ),
      ...slides.map((s) => s.pic),
    ]
    const served = await Promise.all(urls.map(get))
    // Failures are collected rather than asserted one by one, so a failing run shows the bad
    // responses together.
    const bad = served.filter(
      (r) => r.status !== 200 || !r.type?.startsWith('image/svg+xml') || !/^<svg[^>]+viewBox/.test(r.body),
    )
    expect(bad).toEqual([])
    // each picture of a product is its own, not one drawing served under several names
    expect(new Set(served.map((r) => r.body)).size).toBe(urls.length)
  })

  // shopPicture knows none of these names. Number("0101") is 101, an existing product, so its
  // pattern has to refuse leading zeros. The slash is sent as %2F because fetch would otherwise
  // resolve the ".." before sending the request.
  it.each([
    ['a picture beyond the product’s count', 'p102-2.svg'],
    ['a product that does not exist', 'p999-1.svg'],
    ['a banner beyond the last', `slide-${SLIDES.length + 1}.svg`],
    ['a name with leading zeros', 'p0101-1.svg'],
    ['a path outside the folder', '..%2Fshop.ts'],
  ])('answers 404 for %s', async (_, name) => {
    expect((await get(`${shop()}pictures/${name}`)).status).toBe(404)
  })
})

describe('the picture of a chosen option', () => {
  const picture = (name: string) => `${shop()}pictures/${name}.svg`

  // The cases follow pictureOf: a colour with a picture of its own wins, and otherwise the second
  // picture is used, or the only one. 卡其 shows that a colour mapped to picture 1 is not overridden
  // by that fallback.
  it.each([
    ['the first colour, on the second picture that lists show', 101, '黑色,M', 'p101-2'],
    ['another colour, its own picture', 101, '白色,XL', 'p101-3'],
    ['a colour drawn on the first picture', 103, '卡其', 'p103-1'],
    ['a product without colours, its second picture', 104, '', 'p104-2'],
    ['a product with one picture, that one', 102, '', 'p102-1'],
  ])('shows %s', async (_, productId, attribute, name) => {
    await signInAs('13800000001')
    const info = recordOf<AttributeInfo>(await mallApi.getProductAttributeInfo({ productId, attribute }))
    expect(info?.image).toBe(picture(name))
  })

  it("is the cart line's picture", async () => {
    const me = await signInAs('13800000001')
    // Added one at a time, because the expected list below depends on the order of the lines.
    // productPic is sent empty, so the picture in the cart must be worked out by the server.
    for (const productAttribute of ['白色 XL', '黑色 M'])
      await mallApi.addItemCart({
        memberId: me.id,
        productAttribute,
        productCount: 1,
        productId: 101,
        productName: '星球印花T恤',
        productPic: '',
        productPrice: 89,
        shopId: 1,
        shopName: '星球旗舰店',
      })
    const groups = listOf<CartShopGroup>(await mallApi.getCartList({ id: me.id, page: 1, rows: 10 }))
    const lines = groups.flatMap((g) => g.itemList.map((l) => [l.productAttribute, l.productPic]))
    expect(lines).toEqual([
      ['白色 XL', picture('p101-3')],
      ['黑色 M', picture('p101-2')],
    ])
  })

  it('is the picture the order pages show of an order', async () => {
    const me = await signInAs('13800000001')
    const address = (
      await mallApi.addAddress({
        memberId: me.id,
        memberName: '星河',
        memberPhone: '13800000001',
        province: '广东省',
        city: '深圳市',
        region: '南山区',
        detail: '1号',
        defaultFlag: 0,
      })
    ).data
    const choices: Array<[number, string]> = [
      [101, '白色,XL'],
      [101, '黑色,M'],
      [103, '卡其'],
      [102, ''],
    ]
    const created = await mallApi.cartCreateOrder({
      addressId: Number(address),
      memberId: me.id,
      parames: choices.map(([productId, attribute]) => ({
        attribute,
        buyNumber: 1,
        couponId: 0,
        note: '',
        productId,
      })),
      payType: 2,
    })
    expect(created.errcode).toBe(200)
    // The list is newest first, so four rows pick out exactly the orders just made, one per
    // choice, and leave earlier ones off. Status 100 asks for all states.
    const orders = listOf<MallOrder>(
      await mallApi.listOrderByStatus({ id: me.id, page: 1, rows: 4, status: 100 }),
    )
    // Reversing restores the order of choices. orderPictures puts the picture of the bought option
    // second, except for 102, whose only picture stands alone.
    expect(orders.map((o) => listed(o).productImage).reverse()).toEqual(
      ['p101-3', 'p101-2', 'p103-1', 'p102-1'].map(picture),
    )
  })
})
