/*
 * Keeps the vote items in one slice of the world, seeded with a running vote and an ended one.
 * Ballots are keyed by member, so a member has at most one per item and setting it again replaces
 * the first.
 */
import type { World } from '../core/world'

// The planet's treaty votes: each vote item, and who voted how.

export interface TreatyVote {
  id: number
  name: string
  /** 0 ended, 1 in progress */
  status: number
  foces: number
  title: string
  context: string
  info: string
  /** member id → 1 for, 0 against */
  ballots: Map<number, number>
}

const TITLE = '露摩拉星球公约'
const CONTEXT =
  '星球居民平等友爱，尊重彼此的选择与隐私；星球的重大事务由居民共同投票决定，公约的每一次修订都须经过居民投票。'

export function treatyVotes(world: World): TreatyVote[] {
  // Items and ballot maps are created inside the factory, so a rebuilt slice starts without votes
  // cast earlier.
  return world.slice('treaty', () => [
    {
      id: 1,
      name: '是否开放星球旅游签证',
      status: 1,
      foces: 5,
      title: TITLE,
      context: CONTEXT,
      info: '开放旅游签证后，非星球居民可在星球内停留七天，浏览动态但不能发起聊天。',
      ballots: new Map([
        [10003, 1],
        [10004, 0],
      ]),
    },
    {
      id: 2,
      name: '是否设立星球议会',
      status: 0,
      foces: 10,
      title: TITLE,
      context: CONTEXT,
      info: '星球议会由居民选出的十一位代表组成，负责起草公约修订案。',
      ballots: new Map([
        [10001, 1],
        [10002, 1],
        [10003, 0],
      ]),
    },
  ])
}
