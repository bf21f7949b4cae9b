/*
 * Keeps bars and charity organisations in one list per world and draws their pictures. venues
 * builds the list from the seeds, already approved; approveApplications flips waiting entries in
 * that same list, and venuePicture finds a venue in it by the id in the file name. The picture
 * URLs written by venues and the pattern read by venuePicture must therefore stay in step.
 */
import type { World } from '../core/world'

// Charity organisations and bars: the listed ones, and the applications that
// wait for review until a test control (or an operator) approves them.

export type VenueKind = 'bar' | 'benefit'

export interface Venue {
  id: number
  kind: VenueKind
  name: string
  logo: string
  location: string
  phone: string
  intro: string
  /** picture URLs, each followed by a comma */
  picture: string
  cityCode: string
  /**
   * venues returns waiting entries too, so a caller that wants only listed ones has to filter on
   * this.
   */
  approved: boolean
  /** what an application sent besides the listing */
  application?: Record<string, unknown>
}

interface Seed {
  kind: VenueKind
  name: string
  location: string
  phone: string
  intro: string
  cityCode: string
  /**
   * How many scene pictures to name, not the pictures themselves.
   */
  pictures: number
}

const SEEDS: Seed[] = [
  {
    kind: 'bar',
    name: '彩虹港湾酒吧',
    location: '上海市黄浦区马当路181号',
    phone: '021-63330001',
    intro: '新天地旁的小酒馆，周五晚上有现场乐队，欢迎每一位星球居民。',
    cityCode: '310100',
    pictures: 3,
  },
  {
    kind: 'bar',
    name: '外滩星光吧',
    location: '上海市黄浦区中山东一路18号',
    phone: '021-63330002',
    intro: '看得见江景的露台酒吧，调酒师会为你调一杯专属鸡尾酒。',
    cityCode: '310100',
    pictures: 2,
  },
  {
    kind: 'bar',
    name: '三里屯月光酒吧',
    location: '北京市朝阳区三里屯路19号',
    phone: '010-64160003',
    intro: '三里屯的老牌酒吧，每周三是桌游之夜。',
    cityCode: '110100',
    pictures: 1,
  },
  {
    kind: 'benefit',
    name: '彩虹健康关爱中心',
    location: '上海市静安区南京西路1686号',
    phone: '021-62480004',
    intro: '为社区提供免费健康检测与心理咨询服务。',
    cityCode: '310100',
    pictures: 2,
  },
  {
    kind: 'benefit',
    name: '阳光同行志愿者协会',
    location: '广州市天河区珠江新城',
    phone: '020-38880005',
    intro: '组织志愿者开展公益讲座与陪伴服务。',
    cityCode: '440100',
    pictures: 1,
  },
]

export function venues(world: World): Venue[] {
  return world.slice('venues', () =>
    SEEDS.map((seed, i) => {
      // Ids come from the position in SEEDS, so inserting or reordering seeds changes the ids and
      // picture URLs of those that move.
      const id = i + 1
      // The first seed has 3 pictures and gets 1-1.svg to 1-3.svg. The URLs carry the main port as
      // known at this moment, so a list built before the port is settled must be rebuilt;
      // startStandIn resets the world after listening.
      const pictures = Array.from({ length: seed.pictures }, (_, n) =>
        world.publicUrl(`/files/venue/${id}-${n + 1}.svg`),
      )
      return {
        id,
        kind: seed.kind,
        name: seed.name,
        logo: world.publicUrl(`/files/venue/${id}-logo.svg`),
        location: seed.location,
        phone: seed.phone,
        intro: seed.intro,
        picture: pictures.map((p) => p + ',').join(''),
        cityCode: seed.cityCode,
        approved: true,
      }
    }),
  )
}

/** Approves every application of a kind still waiting; gives how many. */
export function approveApplications(world: World, kind?: VenueKind): number {
  let count = 0
  // Without a kind, both kinds are approved. Entries already approved are not counted, so an
  // immediate second call gives 0.
  for (const venue of venues(world))
    if (!venue.approved && (!kind || venue.kind === kind)) {
      venue.approved = true
      count++
    }
  return count
}

const PALETTE = ['#7b6cf6', '#3fb6c9', '#f06ba8', '#f5a623', '#19be6b']

/** The fixtures' pictures: a logo disc with the name's first character, or a scene. */
export function venuePicture(world: World, name: string): string | null {
  // Accepts names such as 1-logo.svg or 1-2.svg in full; anything else, like an unknown venue id,
  // gives null, which the route answers with 404.
  const match = /^(\d+)-(logo|\d+)\.svg$/.exec(name)
  if (!match) return null
  const venue = venues(world).find((v) => v.id === Number(match[1]))
  if (!venue) return null
  const colour = PALETTE[venue.id % PALETTE.length]
  // Markup characters are dropped because the initial goes into the SVG text as is; a name
  // starting with one gets a disc without a letter.
  const initial = venue.name.slice(0, 1).replace(/[<&>]/g, '')
  if (match[2] === 'logo')
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="58" fill="${colour}"/><text x="60" y="76" text-anchor="middle" font-family="sans-serif" font-size="48" fill="#ffffff">${initial}</text></svg>`
  const n = Number(match[2])
  // The picture number only shifts the pale circle: 1 puts its centre at 290, 2 at 430 and 3 at
  // 570.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420"><rect width="750" height="420" fill="${colour}"/><rect y="280" width="750" height="140" fill="#000000" opacity=".25"/><circle cx="${150 + n * 140}" cy="150" r="70" fill="#ffffff" opacity=".35"/><rect x="80" y="200" width="120" height="80" fill="#ffffff" opacity=".3"/><rect x="520" y="170" width="160" height="110" fill="#ffffff" opacity=".25"/></svg>`
}
