/*
 * Manages the signed-in member's delivery addresses, cart and favourites inside the shared shop
 * state. Addresses and cart lines of all members lie in common lists, so lookups there must
 * compare memberId with the caller's id; favourites are kept in one list per member. Where the
 * client sends a member id, own checks it first and has the reply in hand, so the handler returns
 * nothing after a refusal. Cart calls check stock but do not reserve any.
 */
import type { RouteModule } from '../../standIn'
import { acceptForms, fail, num, ok, own, pageOf, route, type ShopCall } from '../../shop/http'
import { newId, optionOf, shopOf, type Address } from '../../shop/state'
import { round } from '../../shop/records'
import { pictureOf, secondOf } from '../../shop/pictures'

// Addresses, cart and favourites of the signed-in member.

const MOBILE = /^1[34578]\d{9}$/

/**
 * Gives the trimmed fields, or the message of the first check that fails; callers tell the two
 * apart by typeof. A field that is not a string counts as empty. A defaultFlag of 0 marks the
 * default address, and any other number is stored as 1.
 */
function addressFrom(call: ShopCall): Omit<Address, 'id' | 'memberId'> | string {
  const a = call.args
  const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string).trim() : '')
  const address = {
    memberName: text('memberName'),
    memberPhone: text('memberPhone'),
    province: text('province'),
    city: text('city'),
    region: text('region'),
    detail: text('detail'),
    defaultFlag: num(a.defaultFlag) === 0 ? 0 : 1,
  }
  if (!address.memberName) return '请填写收货人姓名'
  if (!MOBILE.test(address.memberPhone)) return '请输入正确的手机号码'
  // The region may stay empty; only province and city are demanded.
  if (!address.province || !address.city) return '请选择所在地区'
  if (!address.detail) return '请填写详细地址'
  return address
}

/** One default per member: a new default clears the mark of the others. */
function keepOneDefault(list: Address[], chosen: Address): void {
  // An address that is not the default changes nothing, so a member may have none. If A holds 0
  // and B is saved with 0, A turns to 1; other members' addresses are untouched.
  if (chosen.defaultFlag !== 0) return
  for (const a of list) if (a !== chosen && a.memberId === chosen.memberId) a.defaultFlag = 1
}

const member: RouteModule = (app, { world }) => {
  acceptForms(app)
  const get = (path: string, h: Parameters<typeof route>[4]) => route(app, world, 'GET', path, h)
  const post = (path: string, h: Parameters<typeof route>[4]) => route(app, world, 'POST', path, h)

  get('/member/address/getAddressList/:id', (call, request, reply) => {
    const id = (request.params as { id: string }).id
    if (!own(call, id, reply)) return
    return ok(call.state.addresses.filter((a) => a.memberId === call.member.id))
  })
  post('/member/address/addAddress', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    const fields = addressFrom(call)
    if (typeof fields === 'string') return fail(fields)
    // The type of fields leaves out id and memberId, so the spread does not replace the two set
    // here.
    const address: Address = { id: newId(call.state), memberId: call.member.id, ...fields }
    call.state.addresses.push(address)
    keepOneDefault(call.state.addresses, address)
    return ok(address.id)
  })
  post('/member/address/updateAddress', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    const address = call.state.addresses.find((a) => a.id === num(call.args.addressId))
    // Another member's address gets the same answer as one that does not exist.
    if (!address || address.memberId !== call.member.id) return fail('收货地址不存在')
    const fields = addressFrom(call)
    if (typeof fields === 'string') return fail(fields)
    // Runs only after validation, so a refused edit leaves the address whole. Assigning in place
    // keeps its id, its owner and its position in the list.
    Object.assign(address, fields)
    keepOneDefault(call.state.addresses, address)
    return ok(address.id)
  })
  post('/member/address/updateDefaultAddress', (call) => {
    // The address id is accepted under either name, with id taking precedence.
    const address = call.state.addresses.find((a) => a.id === num(call.args.id ?? call.args.addressId))
    if (!address || address.memberId !== call.member.id) return fail('收货地址不存在')
    address.defaultFlag = 0
    keepOneDefault(call.state.addresses, address)
    return ok(address.id)
  })
  get('/member/address/deleteAddress/:id', (call, request) => {
    const id = num((request.params as { id: string }).id)
    const at = call.state.addresses.findIndex((a) => a.id === id && a.memberId === call.member.id)
    if (at < 0) return fail('收货地址不存在')
    // Removing the default address promotes no other one.
    call.state.addresses.splice(at, 1)
    return ok(id)
  })

  post('/member/cart/addItemCart', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    const product = call.state.products.get(num(call.args.productId))
    if (!product) return fail('商品不存在')
    if (product.status) return fail('商品已下架')
    // Fractions are cut off: 2.9 adds 2, and 0.5 becomes 0 and is refused.
    const count = Math.trunc(num(call.args.productCount))
    // The negated comparison refuses NaN as well, which count < 1 would let through.
    if (!(count >= 1)) return fail('数量不正确')
    const attribute = String(call.args.productAttribute ?? '')
    const { stock } = optionOf(product, attribute)
    // A line is identified by member, product and option, so two options of one product make two
    // lines.
    const line = call.state.carts.find(
      (l) => l.memberId === call.member.id && l.productId === product.id && l.productAttribute === attribute,
    )
    // Stock is compared with what the line would hold afterwards: 3 in the cart plus 2 more is
    // refused when the stock is 4.
    const total = (line?.productCount ?? 0) + count
    if (total > stock) return fail('库存不足')
    if (line) line.productCount = total
    else
      call.state.carts.push({
        id: newId(call.state),
        memberId: call.member.id,
        productId: product.id,
        productAttribute: attribute,
        productCount: count,
        selected: false,
      })
    return ok('添加成功')
  })
  post('/member/cart/getCartList', (call, _req, reply) => {
    if (!own(call, call.args.id, reply)) return
    const { from, to } = pageOf(call.args)
    const lines = call.state.carts.filter((l) => l.memberId === call.member.id)
    // Groups lines by shop. A Map keeps insertion order, so shops appear in the order of the
    // member's first line from each.
    const groups = new Map<
      number,
      { shopId: number; shopName: string; selected: boolean; itemList: unknown[] }
    >()
    for (const line of lines) {
      const product = call.state.products.get(line.productId)
      // A line whose product no longer exists is left out of the answer but stays in the cart.
      if (!product) continue
      let group = groups.get(product.shopId)
      if (!group) {
        group = {
          shopId: product.shopId,
          shopName: shopOf(call.state, product.shopId)?.name ?? '',
          selected: false,
          itemList: [],
        }
        groups.set(product.shopId, group)
      }
      group.itemList.push({
        id: line.id,
        productId: product.id,
        productName: product.name,
        productPic: pictureOf(product, line.productAttribute),
        productAttribute: line.productAttribute,
        productPrice: round(optionOf(product, line.productAttribute).price),
        lum: product.lum,
        productCount: line.productCount,
        selected: line.selected,
      })
    }
    // Paging counts shops, not lines, so a shop's items are never split between pages.
    return ok([...groups.values()].slice(from, to))
  })
  post('/member/cart/addAndSub', (call) => {
    const line = call.state.carts.find((l) => l.id === num(call.args.id) && l.memberId === call.member.id)
    if (!line) return fail('购物车中没有该商品')
    const product = call.state.products.get(line.productId)
    // A product that no longer exists counts as stock 0, so its line can be removed but its count
    // cannot be changed.
    const stock = product ? optionOf(product, line.productAttribute).stock : 0
    // A condition of 1 adds one; any other value takes one away.
    const next = line.productCount + (num(call.args.condition) === 1 ? 1 : -1)
    if (next < 1) return fail('数量不能少于1件')
    if (next > stock) return fail('库存不足')
    line.productCount = next
    return ok(next)
  })
  post('/member/cart/removeItem', (call) => {
    const ids = new Set(
      String(call.args.id ?? '')
        .split(',')
        .map(Number),
    )
    const before = call.state.carts.length
    // Ids of other members' lines are ignored. This puts a new array in the state, so a reference
    // to the old one goes stale.
    call.state.carts = call.state.carts.filter((l) => !(ids.has(l.id) && l.memberId === call.member.id))
    // An unchanged length means nothing matched; if only some ids match, the call still succeeds.
    if (call.state.carts.length === before) return fail('购物车中没有该商品')
    return ok(null)
  })

  const favs = (call: ShopCall) => {
    let list = call.state.favourites.get(call.member.id)
    // The new list is stored at once, so that later changes by the callers reach the state.
    if (!list) call.state.favourites.set(call.member.id, (list = []))
    return list
  }
  get('/member/collect/isCollect', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    return ok(favs(call).includes(num(call.args.productId)))
  })
  get('/member/collect/add', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    const id = num(call.args.productId)
    if (!call.state.products.has(id)) return fail('商品不存在')
    const list = favs(call)
    // Newest come first. Adding a favourite again succeeds but keeps its old place.
    if (!list.includes(id)) list.unshift(id)
    return ok(null)
  })
  get('/member/collect/delete', (call, _req, reply) => {
    if (!own(call, call.args.memberId, reply)) return
    const list = favs(call)
    const at = list.indexOf(num(call.args.productId))
    if (at < 0) return fail('该商品不在收藏中')
    list.splice(at, 1)
    return ok(null)
  })
  post('/member/collect/list', (call, _req, reply) => {
    if (!own(call, call.args.id, reply)) return
    const { from, to } = pageOf(call.args, 20)
    // The add route keeps ids unique within a list, so counting the lists that hold a product
    // counts the members who like it.
    const everyone = [...call.state.favourites.values()]
    // The page is cut before missing products are dropped, so it can come out shorter than asked.
    return ok(
      favs(call)
        .slice(from, to)
        .map((id) => call.state.products.get(id))
        .filter((p) => p !== undefined)
        .map((p) => ({
          productId: p.id,
          productName: p.name,
          productPic: secondOf(p.pictureUrls),
          productPrice: p.price,
          collectNumber: everyone.filter((l) => l.includes(p.id)).length,
        })),
    )
  })
}

export default member
