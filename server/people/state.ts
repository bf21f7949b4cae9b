import { CITIES, crowd } from '../fixtures/crowd'
import type { Member, World } from '../core/world'

// Who is near whom: dating labels, online state, last-active times, profile
// visits and follow relations of every member, with the geometry the nearby
// and map calls share.

interface Visit {
  viewer: number
  viewed: number
  time: number
}

interface Follow {
  from: number
  to: number
  time: number
}

export interface PeopleState {
  labels: Map<number, string>
  online: Set<number>
  /** milliseconds since the epoch; absent for a member never active */
  lastActive: Map<number, number>
  visits: Visit[]
  follows: Follow[]
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The demo members' labels, and who of them is online. */
const DEMO = [
  { id: 10001, label: 'AA约酒吧', online: true },
  { id: 10002, label: '约一起健身游泳', online: true },
  { id: 10004, label: '约网球', online: false },
  { id: 10005, label: '一起桑拿', online: true },
]

function seeded(): PeopleState {
  const now = Date.now()
  const state: PeopleState = {
    labels: new Map(),
    online: new Set(),
    lastActive: new Map(),
    visits: [],
    follows: [],
  }
  for (const d of DEMO) {
    state.labels.set(d.id, d.label)
    if (d.online) state.online.add(d.id)
    state.lastActive.set(d.id, now - (d.online ? 0 : 3 * HOUR))
  }
  for (const c of crowd) {
    state.labels.set(c.id, c.label)
    if (c.online) state.online.add(c.id)
    state.lastActive.set(c.id, now - c.idleMinutes * MINUTE)
  }
  const follow = (from: number, to: number, ago: number) => state.follows.push({ from, to, time: now - ago })
  follow(10001, 10002, 5 * DAY)
  follow(10001, 10004, 3 * DAY)
  follow(10001, 30001, 2 * DAY)
  follow(10001, 30002, DAY)
  follow(10002, 10001, 4 * DAY)
  follow(10005, 10001, 2 * DAY)
  follow(30003, 10001, 6 * HOUR)
  follow(30004, 10001, 2 * HOUR)
  follow(30005, 10001, 30 * MINUTE)
  const visit = (viewer: number, viewed: number, ago: number) =>
    state.visits.push({ viewer, viewed, time: now - ago })
  visit(10002, 10001, HOUR)
  visit(30010, 10001, DAY)
  visit(30020, 10001, 3 * DAY)
  visit(10001, 10004, 2 * HOUR)
  visit(10001, 30001, 2 * DAY)
  return state
}

export function people(world: World): PeopleState {
  return world.slice('people', seeded)
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The province and city codes of the city nearest to a point. */
export function regionOf(lat: number, lng: number) {
  let best: (typeof CITIES)[number] = CITIES[0]
  for (const city of CITIES)
    if (distanceKm(lat, lng, city.lat, city.lng) < distanceKm(lat, lng, best.lat, best.lng)) best = city
  return { provinceCode: best.provinceCode, cityCode: best.cityCode }
}

/** A finite number from a query or body value, or undefined. */
export function numberOf(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A point from two values, or undefined when either is missing or out of range. */
export function pointOf(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const la = numberOf(lat)
  const ln = numberOf(lng)
  if (la === undefined || ln === undefined || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined
  return { lat: la, lng: ln }
}

/** The fields of a member that every people row shows. */
export function personFields(member: Member) {
  const p = member.profile
  return {
    id: member.id,
    portrait: p.portrait,
    name: p.name,
    age: p.age,
    stature: p.stature,
    weight: p.weight,
    acctType: p.acctType,
  }
}

/** Records that one member opened another's profile (his own visits are not kept). */
export function recordVisit(world: World, viewer: number, viewed: number): void {
  if (viewer === viewed) return
  people(world).visits.push({ viewer, viewed, time: Date.now() })
}

export function isFollowing(world: World, from: number, to: number): boolean {
  return people(world).follows.some((f) => f.from === from && f.to === to)
}
