/*
 * Finds members around a point and returns them as display rows, and also handles dating labels
 * and the text for when someone was last active. The three list routes share one path: `pointOf`
 * reads the position, `around` measures and sorts, a filter may narrow the result, `slice` cuts
 * the page and `nearbyRow` adds label and presence from the people state. Filters run before
 * paging, so pages are cut from matches alone. `/nearby/nearbyList` also writes: it can move the
 * caller, and it stamps the activity time that `/nearby/getLastTime` reads.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import type { Member, World } from '../../core/world'
import { distanceKm, numberOf, people, personFields, pointOf } from '../../people/state'

// Members near a point: the nearby, online and screened lists, dating labels
// and last-active times.

const DEFAULT_SCOPE_KM = 10
/**
 * The fixed page size of `/nearby/nearbyOnlineList`, which takes no notice of `rows` in the body.
 */
const ONLINE_PAGE_SIZE = 20
/**
 * The upper limit for a requested page size, and the default size for `/nearby/screen`.
 */
const MAX_ROWS = 100
const LABEL_MAX = 20

/** Labels the label page suggests; ten of them at a time. */
const SUGGESTIONS = [
  '一起看电影',
  '周末爬山',
  '约咖啡聊天',
  '一起撸猫',
  '约羽毛球',
  '一起做饭',
  '约看展',
  'AA约酒吧',
  'AA约晚餐',
  '约一起逛街',
  '约网球',
  '约夜跑',
  '一起去海边',
  '约桌游',
  '一起听音乐会',
  '约自驾游',
]

type Body = Record<string, unknown>

/**
 * Brings paging input into range: an undefined value takes the default, fractions are cut, `page`
 * is at least 1 and `rows` stays within 1 to 100. A page of 2.9 becomes 2, and 250 rows become
 * 100.
 */
function pageOf(body: Body, defaultRows: number) {
  const page = Math.max(1, Math.floor(numberOf(body.page) ?? 1))
  const rows = Math.min(MAX_ROWS, Math.max(1, Math.floor(numberOf(body.rows) ?? defaultRows)))
  return { page, rows }
}

/**
 * A member need not have an entry in the people state: without a label the text is empty, and
 * without recorded activity `lastTime` is 0. The distance is rounded to four decimals only here,
 * after `around` has compared and sorted the exact values.
 */
function nearbyRow(world: World, member: Member, distance: number) {
  const state = people(world)
  return {
    ...personFields(member),
    label: state.labels.get(member.id) ?? '',
    distance: Math.round(distance * 10000) / 10000,
    online: state.online.has(member.id) ? 1 : 0,
    lastTime: state.lastActive.get(member.id) ?? 0,
  }
}

/** Every member within `scope` km of a point who has a profile to show, nearest first. */
function around(world: World, point: { lat: number; lng: number }, scope: number) {
  const out: Array<{ member: Member; distance: number }> = []
  for (const member of world.members.values()) {
    if (!member.profile.name) continue
    const distance = distanceKm(point.lat, point.lng, member.lat, member.lng)
    if (distance <= scope) out.push({ member, distance })
  }
  // Equal distances are ordered by id, so members at the same spot keep their order between calls
  // and do not jump from page to page.
  return out.sort((a, b) => a.distance - b.distance || a.member.id - b.member.id)
}

/**
 * Pages count from 1: page 3 with 20 rows takes the entries at index 40 to 59, and a page past the
 * end is empty.
 */
function slice<T>(list: T[], page: number, rows: number): T[] {
  return list.slice((page - 1) * rows, page * rows)
}

/** A range of a screen: both ends when given, else open. */
function within(value: number, min: unknown, max: unknown): boolean {
  // Both limits are inclusive: with 18 and 30, the values 18 and 30 still pass.
  const lo = numberOf(min)
  const hi = numberOf(max)
  return (lo === undefined || value >= lo) && (hi === undefined || value <= hi)
}

/**
 * Picks the unit by size and cuts down to whole numbers: 59 minutes stay minutes, 150 minutes
 * become 2 hours and 3000 minutes become 2 days. Being online wins over any recorded time, and no
 * recorded time gives an empty text.
 */
function lastActiveText(at: number | undefined, online: boolean, now = Date.now()): string {
  if (online) return '在线'
  if (at === undefined) return ''
  const minutes = Math.floor(Math.max(0, now - at) / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 60 * 24) return `${Math.floor(minutes / 60)}小时前`
  return `${Math.floor(minutes / (60 * 24))}天前`
}

const nearby: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.post('/nearby/nearbyList', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Body
    const point = pointOf(body.lat, body.lng)
    if (!point) return fail(500, '定位失败，请开启定位')
    // The device's own position moves the member there; a point picked on the map does not.
    if (numberOf(body.type) !== 1) {
      // Set before `around` measures the members, so the answer already reflects the move.
      member.lat = point.lat
      member.lng = point.lng
    }
    // Counts as activity for a point picked on the map too; only a request without a readable
    // point does not get this far.
    people(world).lastActive.set(member.id, Date.now())
    const { page, rows } = pageOf(body, 10)
    const scope = numberOf(body.scope) ?? DEFAULT_SCOPE_KM
    return ok(
      slice(around(world, point, scope), page, rows).map((n) => nearbyRow(world, n.member, n.distance)),
    )
  })

  app.post('/nearby/nearbyOnlineList', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const body = (request.body ?? {}) as Body
    const point = pointOf(body.lat, body.lng)
    if (!point) return fail(500, '定位失败，请开启定位')
    const { page } = pageOf(body, ONLINE_PAGE_SIZE)
    const online = people(world).online
    // The radius is the default one here, whatever the body says. Offline members are removed
    // before the page is cut, so they take up no places in it.
    const list = around(world, point, DEFAULT_SCOPE_KM).filter((n) => online.has(n.member.id))
    return ok(slice(list, page, ONLINE_PAGE_SIZE).map((n) => nearbyRow(world, n.member, n.distance)))
  })

  app.post('/nearby/screen', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const body = (request.body ?? {}) as Body
    const point = pointOf(body.lat, body.lng)
    if (!point) return fail(500, '定位失败，请开启定位')
    // Splitting an empty text gives one empty string, which `filter(Boolean)` removes. No chosen
    // role thus means an empty list, and the test below then lets every role through.
    const roles = String(body.acct_type ?? '')
      .split(',')
      .filter(Boolean)
    const { page, rows } = pageOf(body, MAX_ROWS)
    const list = around(world, point, numberOf(body.scope) ?? DEFAULT_SCOPE_KM).filter(({ member }) => {
      const p = member.profile
      return (
        (roles.length === 0 || roles.includes(p.acctType)) &&
        within(p.age, body.minAge, body.maxAge) &&
        within(p.stature, body.minStature, body.maxStature) &&
        within(p.weight, body.minWeight, body.maxWeight)
      )
    })
    return ok(slice(list, page, rows).map((n) => nearbyRow(world, n.member, n.distance)))
  })

  app.get('/nearby/updateLab', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const label = String((request.query as Body).label ?? '').trim()
    if (label.length > LABEL_MAX) return fail(500, '约会标签太长')
    // An empty label is accepted and replaces the old one; `nearbyRow` then shows the same empty
    // text as for a member who never set one.
    people(world).labels.set(member.id, label)
    return ok(null, '修改成功')
  })

  app.get('/nearby/getLastTime', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const uid = numberOf((request.query as Body).uid)
    const other = uid === undefined ? undefined : world.members.get(uid)
    if (!other) return fail(500, '用户不存在')
    const state = people(world)
    return ok(lastActiveText(state.lastActive.get(other.id), state.online.has(other.id)))
  })

  app.get('/nearby/getRandomLabel', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    // The swaps below work in place, so they run on a copy and the constant keeps its order.
    const shuffled = [...SUGGESTIONS]
    // A Fisher-Yates shuffle: from the end, each position is swapped with a random one at or
    // before it. The `i + 1` lets an entry stay where it is, which an even shuffle needs. Taking
    // the first ten afterwards gives ten different labels out of the sixteen.
    for (let i = shuffled.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1))
      ;[shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]]
    }
    return ok(shuffled.slice(0, 10))
  })
}

export default nearby
