import type { RouteModule } from '../../standIn'
import { ok } from '../../core/envelope'
import { places } from '../../fixtures/places'

// The place picker's places, for the browser build that has no map service:
// nearest first to the given point, filtered by a keyword in name or address.

const CENTRE = { lat: 31.2304, lng: 121.4737 }

const placesRoute: RouteModule = (app) => {
  app.get('/placePicker/search', async (request) => {
    const query = request.query as { lat?: string; lng?: string; keyword?: string }
    const lat = Number(query.lat)
    const lng = Number(query.lng)
    const from =
      Number.isFinite(lat) && Number.isFinite(lng) && query.lat && query.lng ? { lat, lng } : CENTRE
    const keyword = (query.keyword ?? '').trim()
    const distance = (p: { latitude: number; longitude: number }) =>
      (p.latitude - from.lat) ** 2 + (p.longitude - from.lng) ** 2
    return ok(
      places
        .filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword))
        .sort((a, b) => distance(a) - distance(b)),
    )
  })
}

export default placesRoute
