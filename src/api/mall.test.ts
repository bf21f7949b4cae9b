// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { toasts } from '@/platform/ui'
import { mallApi, MALL_FAILED, NETWORK_ERROR_TEXT } from './mall'

const stand = useStandIn()
/**
 * The shop compares this id with the token: 10002 under the same session is refused with 4000. It
 * has to stay the id of the account that `beforeEach` signs in.
 */
const ME = 10001

/**
 * Keeps the recorded order, which the token test relies on to tell the first request from the
 * second. Paths are compared exactly and without the query, so `/product/getProductInfo` matches
 * although its ids travel in `query`.
 */
const shopRequests = (path?: string) =>
  stand.s.controls.requests.filter((r) => r.service === 'shop' && (!path || r.path === path))

beforeEach(async () => {
  // The token test ends with the session of 13800000002 in storage, so the token is emptied before
  // signing in again.
  setStorage('token', '')
  await signInAs('13800000001')
})

/**
 * The order of the tuple is the order of the test's parameters. `sent` lists what must be found in
 * the request, not all of it; `form` asks for the form content type, which some GET calls carry
 * too although they have no body.
 */
type Case = [
  name: keyof typeof mallApi,
  call: () => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  sent: { query?: Record<string, unknown>; body?: unknown; form?: boolean },
]

/**
 * In a JSON body these stay numbers, so the same object serves as argument and as expectation.
 */
const page = { page: 1, rows: 10 }
/**
 * `orderSn` is already text and comes back from the query unchanged, so one object can be both
 * sent and expected.
 */
const order = { orderSn: 'SEED0001' }
/**
 * Values in a query or a form body arrive as text: `addAndSub({ id: 3, condition: 1 })` goes
 * through `formBody` as `id=3&condition=1` and is expected as `'3'` and `'1'`. JSON bodies keep
 * their numbers. The key `T恤 &=#` holds characters that would split or cut a query if they were
 * not encoded.
 */
const cases: Case[] = [
  ['getMenuBar', () => mallApi.getMenuBar(), 'GET', '/home/menuBar', {}],
  ['getHotList', () => mallApi.getHotList(page), 'POST', '/home/getHotList', { body: page }],
  [
    'getRecommendProduct',
    () => mallApi.getRecommendProduct({ id: ME, ...page }),
    'POST',
    '/home/getRecommendProduct',
    { body: { id: ME, ...page } },
  ],
  ['getAllProduct', () => mallApi.getAllProduct(page), 'POST', '/product/getAllProduct', { body: page }],
  [
    'getProductListByCategoryName',
    () => mallApi.getProductListByCategoryName({ ...page, categoryName: '数码周边' }),
    'POST',
    '/product/getProductListByCategoryName',
    { body: { ...page, categoryName: '数码周边' } },
  ],
  [
    'checkIsBrowse',
    () => mallApi.checkIsBrowse({ memberId: ME, productId: 101 }),
    'GET',
    '/product/checkIsBrowse',
    { query: { memberId: '10001', productId: '101' }, form: true },
  ],
  [
    'getProductInfo',
    () => mallApi.getProductInfo({ memberId: ME, productId: 101 }),
    'GET',
    '/product/getProductInfo',
    { query: { memberId: '10001', productId: '101' } },
  ],
  [
    'getProductAttribute',
    () => mallApi.getProductAttribute(101),
    'GET',
    '/product/getProductAttribute/101',
    {},
  ],
  [
    'getProductAttributeInfo',
    () => mallApi.getProductAttributeInfo({ productId: 101, attribute: '白色,XL' }),
    'GET',
    '/product/getProductAttributeInfo',
    { query: { productId: '101', attribute: '白色,XL' }, form: true },
  ],
  [
    'getCommentList',
    () => mallApi.getCommentList({ id: 101, ...page }),
    'POST',
    '/product/comment/getCommentList',
    { body: { id: 101, ...page } },
  ],
  ['getShopInfo', () => mallApi.getShopInfo(1), 'GET', '/coupon/getShopInfo/1', {}],
  [
    'searchProduct',
    () => mallApi.searchProduct({ key: 'T恤 &=#' }),
    'GET',
    '/search/searchProduct',
    { query: { key: 'T恤 &=#' } },
  ],
  [
    'addComment',
    () =>
      mallApi.addComment({
        commenteContent: '好',
        commentePic: ' ',
        commenteType: 0,
        memberId: ME,
        productAttribute: '',
        productId: 103,
        shopId: 2,
        showAttribute: 0,
        orderSn: 'SEED0005',
      }),
    'POST',
    '/product/comment/addComment',
    { body: { commenteContent: '好', commentePic: ' ', orderSn: 'SEED0005' } },
  ],
  ['getAddressList', () => mallApi.getAddressList(ME), 'GET', '/member/address/getAddressList/10001', {}],
  [
    'addAddress',
    () =>
      mallApi.addAddress({
        memberId: ME,
        memberName: '星河',
        memberPhone: '13800000001',
        province: '广东省',
        city: '深圳市',
        region: '南山区',
        detail: '1号',
        defaultFlag: 0,
      }),
    'POST',
    '/member/address/addAddress',
    { body: { memberName: '星河', defaultFlag: 0 } },
  ],
  [
    'updateAddress',
    () =>
      mallApi.updateAddress({
        addressId: 1,
        memberId: ME,
        memberName: '星河',
        memberPhone: '13800000001',
        province: '广东省',
        city: '深圳市',
        region: '南山区',
        detail: '2号',
        defaultFlag: 1,
      }),
    'POST',
    '/member/address/updateAddress',
    { body: { addressId: 1, detail: '2号' } },
  ],
  [
    'updateDefaultAddress',
    () => mallApi.updateDefaultAddress({ id: 1 }),
    'POST',
    '/member/address/updateDefaultAddress',
    { body: { id: 1 } },
  ],
  ['deleteAddress', () => mallApi.deleteAddress(7), 'GET', '/member/address/deleteAddress/7', {}],
  [
    'addItemCart',
    () =>
      mallApi.addItemCart({
        memberId: ME,
        productAttribute: '黑色 M',
        productCount: 2,
        productId: 101,
        productName: '星球印花T恤',
        productPic: 'x',
        productPrice: 89,
        shopId: 1,
        shopName: '星球旗舰店',
      }),
    'POST',
    '/member/cart/addItemCart',
    { body: { productAttribute: '黑色 M', productCount: 2 } },
  ],
  [
    'getCartList',
    () => mallApi.getCartList({ id: ME, ...page }),
    'POST',
    '/member/cart/getCartList',
    { body: { id: ME, ...page } },
  ],
  [
    'addAndSub',
    () => mallApi.addAndSub({ id: 3, condition: 1 }),
    'POST',
    '/member/cart/addAndSub',
    { body: { id: '3', condition: '1' }, form: true },
  ],
  [
    'removeItem',
    () => mallApi.removeItem({ id: '3,4' }),
    'POST',
    '/member/cart/removeItem',
    { body: { id: '3,4' }, form: true },
  ],
  ['createOrder', () => mallApi.createOrder({}), 'POST', '/order/createOrder', { body: {} }],
  [
    'cartCreateOrder',
    () => mallApi.cartCreateOrder({ addressId: 1, memberId: ME, parames: [], payType: 2 }),
    'POST',
    '/order/cartCreateOrder',
    { body: { addressId: 1, payType: 2, parames: [] } },
  ],
  [
    'listOrderByStatus',
    () => mallApi.listOrderByStatus({ id: ME, ...page, status: 100 }),
    'POST',
    '/order/listOrderByStatus',
    { body: { id: ME, status: 100 } },
  ],
  ['getOrderStatusNumber', () => mallApi.getOrderStatusNumber(), 'GET', '/order/getOrderStatusNumber', {}],
  [
    'getPrepaymentId',
    () => mallApi.getPrepaymentId({ memberId: ME, orderSn: 'SEED0001', payType: 1 }),
    'POST',
    '/order/getPrepaymentId',
    { body: { memberId: ME, orderSn: 'SEED0001', payType: 1 } },
  ],
  [
    'unpaidOrder',
    () => mallApi.unpaidOrder({ payType: 2, orderSn: 'SEED0001' }),
    'GET',
    '/order/unpaidOrder',
    { query: { payType: '2', orderSn: 'SEED0001' } },
  ],
  [
    'checkLogistics',
    () => mallApi.checkLogistics({ sn: 'YT7002', phone: '13800000001', kuaidiName: 'zhongtong' }),
    'GET',
    '/order/test',
    { query: { sn: 'YT7002', kuaidiName: 'zhongtong' } },
  ],
  ['confirmOrder', () => mallApi.confirmOrder(order), 'GET', '/order/confirm', { query: order, form: true }],
  [
    'cancelOrder',
    () => mallApi.cancelOrder(order),
    'GET',
    '/order/cancelOrder',
    { query: order, form: true },
  ],
  [
    'deleteOrder',
    () => mallApi.deleteOrder(order),
    'GET',
    '/order/deleteOrder',
    { query: order, form: true },
  ],
  [
    'checkCollect',
    () => mallApi.checkCollect({ memberId: ME, productId: 101 }),
    'GET',
    '/member/collect/isCollect',
    { query: { memberId: '10001', productId: '101' } },
  ],
  [
    'addFav',
    () => mallApi.addFav({ memberId: ME, productId: 101 }),
    'GET',
    '/member/collect/add',
    { query: { memberId: '10001' } },
  ],
  [
    'deleteFav',
    () => mallApi.deleteFav({ memberId: ME, productId: 101 }),
    'GET',
    '/member/collect/delete',
    { query: { productId: '101' } },
  ],
  [
    'getFavList',
    () => mallApi.getFavList({ id: ME, page: 1, rows: 20 }),
    'POST',
    '/member/collect/list',
    { body: { id: ME, page: 1, rows: 20 } },
  ],
  ['getHotSearchList', () => mallApi.getHotSearchList(), 'GET', '/search/getHotSearchList', {}],
  ['getSlide', () => mallApi.getSlide(), 'GET', '/home/slideshow', {}],
]

describe('mallApi', () => {
  // Adding an operation to `mallApi` fails here until the count is raised and a case is written
  // for it. The sets ignore duplicates, so an operation may have several cases.
  it('offers the 38 operations of the shop service', () => {
    expect(Object.keys(mallApi)).toHaveLength(38)
    expect(new Set(cases.map((c) => c[0]))).toEqual(new Set(Object.keys(mallApi)))
  })

  it.each(cases)('%s: %s %s with its fields and the token', async (_name, call, method, path, sent) => {
    const token = stand.s.world.tokens.keys().next().value
    const reply = (await call()) as { errcode: number }
    // Only the type is checked, because a refusal resolves as well. `createOrder({})` needs no
    // valid order to pass; what counts is the request that was sent.
    expect(typeof reply.errcode).toBe('number')
    // With no match `r` is undefined, and the next check then names the path instead of failing on
    // a property access.
    const [r] = shopRequests(path)
    expect(r, `no request reached ${path}`).toBeDefined()
    expect(r.method).toBe(method)
    // The client sets `accessToken`; Node gives header names in lower case.
    expect(r.headers['accesstoken']).toBe(token)
    const type = String(r.headers['content-type'] ?? '')
    // The form type must match exactly, while the JSON type may carry a charset after it. A plain
    // GET has no rule for its type.
    if (sent.form) expect(type).toBe('application/x-www-form-urlencoded')
    else if (method === 'POST') expect(type).toContain('application/json')
    // A subset match: the `checkLogistics` case leaves out `phone`, for example.
    if (sent.query) expect(r.query).toMatchObject(sent.query)
    if (method === 'GET') expect(r.body ?? null).toBeNull()
    // The empty object of `createOrder` is truthy, so this check still runs and fails if the body
    // is null.
    if (sent.body) expect(r.body).toMatchObject(sent.body as object)
  })

  it('resolves refusals and other HTTP statuses with their body', async () => {
    // `mallRequest` returns `response.data` without looking at the status, so a scripted 500
    // resolves just like a 200.
    stand.rule({
      service: 'shop',
      path: '/home/slideshow',
      status: 500,
      errcode: MALL_FAILED,
      msg: '服务繁忙',
    })
    await expect(mallApi.getSlide()).resolves.toMatchObject({ errcode: MALL_FAILED, msg: '服务繁忙' })
    // A reply that is not JSON resolves as its plain text. It has no `errcode`, so a comparison
    // with `MALL_OK` counts it as no success.
    stand.rule({ service: 'shop', path: '/home/menuBar', body: 'not json' })
    await expect(mallApi.getMenuBar()).resolves.toBe('not json')
  })

  it('answers "请先登录" to an unknown token and 4000 for another member\'s id', async () => {
    // Overwrites only the stored token; `mallRequest` reads it for the next call.
    setStorage('token', 'nobody')
    await expect(mallApi.getFavList({ id: ME, page: 1, rows: 20 })).resolves.toMatchObject({
      errcode: 4000,
      msg: '请先登录',
    })
    // A valid session is needed again, so that the second refusal comes from the foreign id 10002
    // and not from the token.
    await signInAs('13800000001')
    await expect(mallApi.getFavList({ id: 10002, page: 1, rows: 20 })).resolves.toMatchObject({
      errcode: 4000,
    })
  })

  it('sends the token stored at the moment of each request', async () => {
    await mallApi.getSlide()
    // Signing in replaces the stored token between two identical calls. A client that kept the
    // token from its first use would send the same one twice and fail the last check.
    const other = await signInAs('13800000002')
    await mallApi.getSlide()
    const sent = shopRequests('/home/slideshow').map((r) => r.headers['accesstoken'])
    expect(sent).toHaveLength(2)
    expect(sent[1]).toBe(other.accessToken)
    expect(sent[0]).not.toBe(sent[1])
  })

  it('shows "网络连接错误" once and rejects when the connection drops', async () => {
    stand.rule({ service: 'shop', path: '/product/getProductInfo', drop: true })
    // Earlier toasts may still be in the list, so only those added after this count are compared.
    const before = toasts().length
    await expect(mallApi.getProductInfo({ memberId: ME, productId: 101 })).rejects.toThrow()
    // Comparing the whole list fails on no toast, on a second one and on a different text.
    expect(
      toasts()
        .slice(before)
        .map((t) => t.title),
    ).toEqual([NETWORK_ERROR_TEXT])
  })
})
