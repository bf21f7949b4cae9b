/*
 * Serves charity organisations and bars from one shared list, told apart by their kind. Two
 * factories, detail and apply, build the handlers that both kinds use. An application enters the
 * list unapproved, and the listing and detail routes pass over it until it is approved. Picture
 * uploads are a separate call that answers with a URL.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { keepUpload, UploadRefused } from '../../core/uploads'
import { approveApplications, venues, type Venue, type VenueKind } from '../../token/venues'

// Charity organisations under "/benefit" and bars under "/bar": listings,
// details, applications that wait for review, and the pictures they carry.

const listed = ({ id, name, logo, location, phone, intro, picture }: Venue) => ({
  id,
  name,
  logo,
  location,
  phone,
  intro,
  picture,
})

/**
 * Each must be a non-blank string. The order decides which gap is reported: with phone and logo
 * both absent, the reply names phone. The extra pictures and cityCode are not required.
 */
const FIELDS = ['name', 'phone', 'location', 'intro', 'userName', 'userPhone', 'logo', 'license', 'picture']

const venueRoutes: RouteModule = (app, ctx) => {
  const { world } = ctx

  /** The detail of one approved listing, by the query's id. */
  const detail =
    (kind: VenueKind, missing: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      if (!signedIn(world, request, reply)) return reply
      const id = Number((request.query as { id?: string }).id)
      // Both kinds share one id sequence, so the kind is compared too and a bar's id finds nothing
      // under "/benefit". A missing id becomes NaN, which equals no id.
      const venue = venues(world).find((v) => v.kind === kind && v.approved && v.id === id)
      return venue ? ok(listed(venue)) : fail(500, missing)
    }

  const apply = (kind: VenueKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    const missing = FIELDS.find((f) => typeof body[f] !== 'string' || !String(body[f]).trim())
    if (missing) return fail(500, `申请资料不完整：${missing}`)
    // Empty or absent slots drop out and the rest keep their order.
    const pictures = ['picture', 'picture1', 'picture2', 'picture3']
      .map((f) => body[f])
      .filter((p): p is string => typeof p === 'string' && p !== '')
    const list = venues(world)
    // Ids continue from the highest of either kind: 1, 2 and 7 give 8, and an empty list gives 1.
    // Each picture gets a comma after it, so a and b become "a,b,". In application, member is
    // written after the spread, so a member field in the body cannot replace the signed-in id.
    const venue: Venue = {
      id: Math.max(0, ...list.map((v) => v.id)) + 1,
      kind,
      name: String(body.name),
      logo: String(body.logo),
      location: String(body.location),
      phone: String(body.phone),
      intro: String(body.intro),
      picture: pictures.map((p) => p + ',').join(''),
      cityCode: kind === 'bar' ? String(body.cityCode ?? '') : '',
      approved: false,
      application: { ...body, member: member.id },
    }
    list.push(venue)
    world.record(kind === 'bar' ? 'setBar' : 'createBenefit', { ...body })
    return ok(null)
  }

  app.get('/benefit/getBenefitList', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(
      venues(world)
        .filter((v) => v.kind === 'benefit' && v.approved)
        .map(listed),
    )
  })

  app.get('/benefit/findById', detail('benefit', '公益组织不存在'))

  app.post('/benefit/createBenefit', apply('benefit'))

  app.get('/bar/getBarList', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    // A missing cityCode is compared as '', which matches only bars stored without one.
    const { cityCode } = request.query as { cityCode?: string }
    return ok(
      venues(world)
        .filter((v) => v.kind === 'bar' && v.approved && v.cityCode === String(cityCode ?? ''))
        .map(listed),
    )
  })

  app.get('/bar/getBarInfo', detail('bar', '酒吧不存在'))

  app.post('/bar/setBar', apply('bar'))

  app.post('/bar/upImage', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    try {
      const url = await keepUpload(world, request)
      return url ? ok(url) : fail(500, '请选择图片')
    } catch (error) {
      // A refused upload is answered with its own message; other errors go on to Fastify's error
      // handling.
      if (error instanceof UploadRefused) return fail(500, error.message)
      throw error
    }
  })

  if (ctx.testControls) {
    app.post('/__test/venues/approve', async (request) => {
      const { kind } = (request.body ?? {}) as { kind?: VenueKind }
      return { approved: approveApplications(world, kind) }
    })
  }
}

export default venueRoutes
