/*
 * Turns an address into coordinates, coordinates into a region or a distance, and a member id into
 * his position. Input comes from the query, for the POST route too. Points and ids go through
 * `pointOf` and `numberOf`, and a value these cannot read is refused before anything is computed.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { distanceKm, numberOf, pointOf, regionOf } from '../../people/state'
import { PLACES, searchPlaces } from '../../people/places'

// Region codes of a point, coordinates of an address, where a member is, and
// distances.

type Query = Record<string, unknown>

const map: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/map/getCoordinate', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const location = String((request.query as Query).location ?? '').trim()
    // Empty text is kept out first, since `includes('')` is true for every string and would pick
    // the first place. Otherwise the first match in `PLACES` order wins: the text may contain a
    // place's name or address, or be part of an address.
    const place = location
      ? PLACES.find(
          (p) => location.includes(p.name) || location.includes(p.address) || p.address.includes(location),
        )
      : undefined
    if (!place) return fail(500, '地址解析失败')
    return ok({ lat: place.lat, lng: place.lng })
  })

  app.get('/map/getDistance', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const q = request.query as Query
    const from = pointOf(q.lat1Str, q.lng1Str)
    const to = pointOf(q.lat2Str, q.lng2Str)
    if (!from || !to) return fail(500, '坐标不正确')
    // Rounds to four decimals of a kilometre, a tenth of a metre: 1.23456 becomes 1.2346.
    return ok(Math.round(distanceKm(from.lat, from.lng, to.lat, to.lng) * 10000) / 10000)
  })

  app.get('/map/getToUserLocation', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const tid = numberOf((request.query as Query).tid)
    // An unreadable id and an id without a member both end in the refusal below.
    const other = tid === undefined ? undefined : world.members.get(tid)
    if (!other) return fail(500, '用户不存在')
    return ok({ lat: other.lat, lng: other.lng })
  })

  // The browser's stand-in for the phone's map point picker lists these.
  app.get('/map/places', async (request) => ok(searchPlaces(String((request.query as Query).keyword ?? ''))))

  app.post('/map/getInfo', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const q = request.query as Query
    const point = pointOf(q.lat, q.lng)
    if (!point) return fail(500, '坐标不正确')
    return ok(regionOf(point.lat, point.lng))
  })
}

export default map
