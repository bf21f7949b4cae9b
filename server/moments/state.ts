import type { Member, World } from '../core/world'
import { BASES } from '../standIn'
import { adverts, commentTexts, places, texts, topics } from '../fixtures/moments'
import { members as demoMembers } from '../fixtures/members'
import { isFollowing as follows } from '../people/state'

// The moments world: moments with their likes, comments and replies, topics
// and adverts. Built from the fixtures on first use after a reset; the same
// moments every time.

export interface Moment {
  id: number
  uid: number
  images: string
  content: string
  location: string
  lat: number | ''
  lng: number | ''
  cityCode: string
  topicId: number
  commentStatus: number
  readStatus: number
  create_time: number
  /** members who liked it, each once */
  likes: Set<number>
  /** new moments wait for review */
  approved: boolean
}

export interface Reply {
  id: number
  cid: number
  uid: number
  to: number
  parentId: number
  content: string
  createTime: number
}

export interface Comment {
  id: number
  did: number
  uid: number
  content: string
  create_time: number
  replies: Reply[]
}

export interface MomentsState {
  moments: Map<number, Moment>
  comments: Map<number, Comment>
  nextMoment: number
  nextComment: number
  nextReply: number
}

/** How many moments the fixtures hold; the newest has `SHOWCASE_COMMENTS` comments. */
export const FIXTURE_MOMENTS = 300
export const SHOWCASE_COMMENTS = 50

export const pictureUrl = (world: World, kind: 'moment' | 'topic' | 'advert', name: string | number) =>
  world.publicUrl(`${BASES.main}/pictures/${kind}/${name}.svg`)

/** A small fixed random sequence, so that every reset builds the same world. */
function sequence(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s % n
  }
}

function build(world: World): MomentsState {
  const state: MomentsState = {
    moments: new Map(),
    comments: new Map(),
    nextMoment: 1,
    nextComment: 1,
    nextReply: 1,
  }
  // Two moments in three are the demo members'; the rest come from the crowd.
  const demo = demoMembers.filter((m) => m.name).map((m) => m.id)
  const crowd = [...world.members.values()]
    .filter((m) => m.profile.name && !demo.includes(m.id))
    .map((m) => m.id)
  const pick = sequence(2027)
  const authorOf = (i: number) =>
    i % 3 === 0 && crowd.length ? crowd[pick(crowd.length)] : demo[i % demo.length]
  const authors = demo
  const now = Date.now()
  for (let i = 1; i <= FIXTURE_MOMENTS; i++) {
    // One in six moments has no place; the rest lie in one of three cities.
    const place = pick(6) === 0 ? null : places[pick(places.length)]
    const uid = authorOf(i)
    const moment: Moment = {
      id: state.nextMoment++,
      uid,
      images: pictureUrl(world, 'moment', i),
      content: texts[pick(texts.length)],
      location: place?.location ?? '',
      lat: place?.lat ?? '',
      lng: place?.lng ?? '',
      cityCode: place?.cityCode ?? '310100',
      topicId: pick(3) === 0 ? topics[pick(topics.length)].id : 0,
      commentStatus: 0,
      readStatus: 0,
      create_time: now - (FIXTURE_MOMENTS - i + 1) * 47 * 60_000,
      likes: new Set(authors.filter((a) => a !== uid && pick(3) === 0)),
      approved: true,
    }
    state.moments.set(moment.id, moment)
    const comments = i === FIXTURE_MOMENTS ? SHOWCASE_COMMENTS : pick(4)
    for (let c = 0; c < comments; c++) {
      const comment = addComment(
        state,
        moment.id,
        authors[pick(authors.length)],
        commentTexts[pick(commentTexts.length)],
      )
      comment.create_time = moment.create_time + (c + 1) * 60_000
    }
  }
  // The showcase's newest comment, the first one shown, has a short thread.
  const first = [...state.comments.values()].filter((c) => c.did === FIXTURE_MOMENTS).at(-1)
  if (first) {
    const other = authors.find((a) => a !== first.uid) ?? first.uid
    const r1 = addReply(state, first, other, first.uid, 0, '谢谢夸奖')
    addReply(state, first, first.uid, other, r1.id, '不客气～')
    addReply(state, first, other, first.uid, 0, '下次一起去')
  }
  return state
}

export function momentsState(world: World): MomentsState {
  return world.slice('moments', () => build(world))
}

export function addComment(state: MomentsState, did: number, uid: number, content: string): Comment {
  const comment: Comment = {
    id: state.nextComment++,
    did,
    uid,
    content,
    create_time: Date.now(),
    replies: [],
  }
  state.comments.set(comment.id, comment)
  return comment
}

export function addReply(
  state: MomentsState,
  comment: Comment,
  uid: number,
  to: number,
  parentId: number,
  content: string,
): Reply {
  const reply: Reply = {
    id: state.nextReply++,
    cid: comment.id,
    uid,
    to,
    parentId,
    content,
    createTime: Date.now(),
  }
  comment.replies.push(reply)
  return reply
}

export function findReply(state: MomentsState, id: number): { comment: Comment; reply: Reply } | undefined {
  for (const comment of state.comments.values()) {
    const reply = comment.replies.find((r) => r.id === id)
    if (reply) return { comment, reply }
  }
  return undefined
}

export const commentsOf = (state: MomentsState, did: number) =>
  [...state.comments.values()].filter((c) => c.did === did)

/** Approves one pending moment, or all of them without an id; gives the ids approved. */
export function approveMoments(world: World, id?: number): number[] {
  const approved: number[] = []
  for (const m of momentsState(world).moments.values()) {
    if (m.approved || (id !== undefined && m.id !== id)) continue
    m.approved = true
    approved.push(m.id)
  }
  return approved
}

export function pendingMoments(world: World): Moment[] {
  return [...momentsState(world).moments.values()].filter((m) => !m.approved)
}

export const isFollowing = (world: World, follower: number, followed: number) =>
  follows(world, follower, followed)

/** Whether the viewer may see the moment: approved, and its audience includes him. */
export function visibleTo(world: World, moment: Moment, viewer: Member): boolean {
  if (!moment.approved) return false
  if (moment.uid === viewer.id) return true
  if (moment.readStatus === 2) return false
  if (moment.readStatus === 1) return isFollowing(world, viewer.id, moment.uid)
  return true
}

/** The moments of one member that the viewer may see: his album, when the viewer is he. */
export function momentsBy(world: World, uid: number, viewer: Member): Moment[] {
  return [...momentsState(world).moments.values()].filter((m) => m.uid === uid && visibleTo(world, m, viewer))
}

/** A moment as the viewer sees it in a list. */
export function dynRecord(world: World, moment: Moment, viewer: Member) {
  const author = world.members.get(moment.uid)
  const topic = topics.find((t) => t.id === moment.topicId)
  const likeCount = moment.likes.size
  return {
    id: moment.id,
    uid: moment.uid,
    name: author?.profile.name ?? '',
    portrait: author?.profile.portrait ?? '',
    images: moment.images,
    content: moment.content,
    location: moment.location,
    lat: moment.lat,
    lng: moment.lng,
    topicId: moment.topicId,
    topicName: topic?.topicName ?? '',
    isOwn: moment.uid === viewer.id ? 1 : 0,
    isLike: moment.likes.has(viewer.id) ? 1 : 0,
    like_count: likeCount,
    commCount: commentsOf(momentsState(world), moment.id).length,
    following: isFollowing(world, viewer.id, moment.uid) ? 1 : 0,
    lum: likeCount / 10,
    create_time: moment.create_time,
  }
}

export function topicRecords(world: World) {
  return topics.map((t) => ({ ...t, topicUrl: pictureUrl(world, 'topic', t.id) }))
}

export function advertRecords(world: World, type: number) {
  return (adverts[type] ?? []).map((a, i) => ({
    picture: pictureUrl(world, 'advert', `${type}-${i}`),
    info: a.info,
  }))
}
