/*
 * Serves the feed, single moments, one member's moments, likes, bullet comments and uploads, and
 * draws the fixture pictures as SVG. Moments live in the shared moments state; handlers filter
 * them through visibleTo or momentsBy and shape them with dynRecord for the member who asks. A new
 * moment starts unapproved, and in the demo world a timer approves it later. Request values pass
 * through small converters first, so odd input turns into a default.
 */
import { DEMO_REVIEW_MS, type RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { keepUpload } from '../../core/uploads'
import { topics } from '../../fixtures/moments'
import { bannerSvg, sceneSvg } from '../../moments/pictures'
import {
  FIXTURE_MOMENTS,
  commentsOf,
  dynRecord,
  momentsBy,
  momentsState,
  visibleTo,
  type Moment,
} from '../../moments/state'

// Moments under "/dyn", and the pictures of the fixtures.

const END_OF_LIST = '查询失败'
const BULLETS = 30

/**
 * The fallback is for values Number cannot read: undefined or 'abc' takes it. null and '' count as
 * 0, so callers that need a minimum clamp the result as well.
 */
const whole = (value: unknown, fallback: number) => {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? n : fallback
}

/**
 * Missing values become '', while a number is kept as its text: 0 gives '0'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

/**
 * An empty value must be caught before Number, which would turn it into 0, a real coordinate. ''
 * stands for no position.
 */
const coordinate = (value: unknown): number | '' => {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return Number.isFinite(n) ? n : ''
}

const dyn: RouteModule = (app, ctx) => {
  const { world } = ctx
  const state = () => momentsState(world)
  // Sorts the list it is given in place, so pass it one that may be reordered. Equal times fall
  // back to the higher id, which keeps pages stable between requests.
  const newestFirst = (list: Moment[]) => list.sort((a, b) => b.create_time - a.create_time || b.id - a.id)

  app.post('/dyn/list', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    // Page size stays within 1 to 50: 200 becomes 50, 0 becomes 1, and a missing value becomes 10.
    const rows = Math.min(50, Math.max(1, whole(body.rows, 10)))
    const page = Math.max(1, whole(body.page, 1))
    const visible = [...state().moments.values()].filter((m) => visibleTo(world, m, member))
    const did = whole(body.did, 0)
    // One moment asked for by id comes first; when it is gone the server answers
    // the feed as if no id had been given.
    const asked = did ? visible.find((m) => m.id === did) : undefined
    // Still a list, of one, so the client reads it like a feed page; city, topic and paging play
    // no part here.
    if (asked) return ok([dynRecord(world, asked, member)])
    const cityCode = text(body.cityCode)
    const topicId = whole(body.topicId, 0)
    // Filters first and pages afterwards, so pages count matching moments only. Page 2 with 10
    // rows is slice(10, 20). An empty city or topic 0 filters nothing.
    const list = newestFirst(
      visible.filter((m) => (!cityCode || m.cityCode === cityCode) && (!topicId || m.topicId === topicId)),
    ).slice((page - 1) * rows, page * rows)
    // Past the last page the answer is a success whose data is this text, not an empty list.
    if (!list.length) return ok(END_OF_LIST)
    return ok(list.map((m) => dynRecord(world, m, member)))
  })

  app.post('/dyn/queryDynamicByDid', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const did = whole(((request.body ?? {}) as Record<string, unknown>).did, 0)
    const moment = state().moments.get(did)
    if (!moment || !visibleTo(world, moment, member)) return fail(500, '动态不存在')
    return ok(dynRecord(world, moment, member))
  })

  app.post('/dyn/createDynamic', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    const path = text(body.path)
    if (!path) return fail(500, '请上传图片')
    const topicId = whole(body.topicId, 0)
    // Topic 0 means no topic and needs no lookup; any other must exist.
    if (topicId && !topics.some((t) => t.id === topicId)) return fail(500, '话题不存在')
    const s = state()
    // The id never falls within the fixtures' range, even if the counter is still below it. With
    // 40 fixtures and the counter at 5, the new moment gets 41 and the counter moves to 42.
    const moment: Moment = {
      id: Math.max(s.nextMoment, FIXTURE_MOMENTS + 1),
      uid: member.id,
      images: path,
      content: text(body.content),
      location: text(body.location),
      lat: coordinate(body.lat),
      lng: coordinate(body.lng),
      cityCode: text(body.cityCode),
      topicId,
      commentStatus: Math.min(3, Math.max(0, whole(body.commentStatus, 0))),
      readStatus: Math.min(2, Math.max(0, whole(body.readStatus, 0))),
      create_time: Date.now(),
      likes: new Set(),
      approved: false,
    }
    s.nextMoment = moment.id + 1
    s.moments.set(moment.id, moment)
    // The request body is recorded as it arrived, before conversion or clamping.
    world.record('momentCreated', { id: moment.id, uid: member.id, body })
    // The demo world has no one to review it: it passes after a short wait.
    if (ctx.demo) ctx.later(() => (moment.approved = true), DEMO_REVIEW_MS)
    return ok(null, '发表成功,等待审核中')
  })

  app.get('/dyn/delete/:id', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const id = whole((request.params as { id: string }).id, 0)
    const moment = state().moments.get(id)
    if (!moment) return fail(500, '动态不存在')
    if (moment.uid !== member.id) return fail(401, '无权删除他人的动态')
    state().moments.delete(id)
    // Comments are kept apart from moments, so they have to be removed here or they would stay
    // behind with no moment to belong to.
    for (const c of commentsOf(state(), id)) state().comments.delete(c.id)
    return ok(null)
  })

  app.get('/dyn/getBullet', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const did = whole((request.query as { did?: string }).did, 0)
    const moment = state().moments.get(did)
    // A hidden or missing moment gets an empty result here, not an error.
    if (!moment || !visibleTo(world, moment, member)) return ok({ content: [], count: 0 })
    const comments = commentsOf(state(), did)
    // The texts are capped but the count is not: 45 comments give 30 texts and a count of 45.
    return ok({ content: comments.slice(0, BULLETS).map((c) => c.content), count: comments.length })
  })

  app.post('/dyn/like', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const did = whole((request.query as { did?: string }).did, 0)
    const moment = state().moments.get(did)
    if (!moment || !visibleTo(world, moment, member)) return fail(500, '动态不存在')
    if (moment.uid === member.id) return fail(500, '不可以给自己点赞哦')
    // A member's like counts once however often he taps.
    moment.likes.add(member.id)
    return ok(null)
  })

  app.get('/dyn/refreshLike', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const moment = state().moments.get(whole((request.query as { did?: string }).did, 0))
    if (!moment) return fail(500, '动态不存在')
    // Likes are a set of member ids, so its size is the number of members who liked.
    return ok(moment.likes.size)
  })

  app.post('/dyn/queryDynamicByUid', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    const uid = whole(body.uid, 0)
    const rows = Math.min(50, Math.max(1, whole(body.rows, 12)))
    const page = Math.max(1, whole(body.page, 1))
    const his = newestFirst(momentsBy(world, uid, member))
    const dynList = his.slice((page - 1) * rows, page * rows).map((m) => dynRecord(world, m, member))
    // An empty answer is how the server says there are no (more) moments.
    if (!dynList.length) return ok('')
    // count covers all of the member's moments found for this viewer, not just the page. With 30
    // moments, page 3 of 12 is slice(24, 36): 6 records and a count of 30.
    return ok({ count: his.length, dynList })
  })

  app.post('/dyn/upload', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const url = await keepUpload(world, request)
    if (!url) return fail(500, '没有收到图片', '')
    return ok(url)
  })

  app.get('/pictures/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string }
    // Joins all the digits in the name: 'a1b2.svg' gives 12. A name without digits gives 0.
    const seed = whole(name.replace(/\D+/g, ''), 0)
    let svg: string
    // Each kind draws from the number alone, so the same address yields the same picture. Adverts
    // shift it by 3, so advert 1 does not share its scene seed with moment 1. An unknown topic
    // gets a banner with no title.
    if (kind === 'moment') svg = sceneSvg(seed, `#${seed}`)
    else if (kind === 'advert') svg = sceneSvg(seed + 3, 'LUMORA')
    else if (kind === 'topic') svg = bannerSvg(seed, topics.find((t) => t.id === seed)?.topicName ?? '')
    else return reply.code(404).send('no such picture')
    // Browsers may keep a picture for an hour, 3600 seconds, before asking again.
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg)
  })
}

export default dyn
