import type { World } from '../core/world'

// What the stand-in keeps of messaging: every message posted, each member's
// blacklist and remark names, and the complaints received.

export interface PostedMessage {
  id: number
  from_id: number
  from_name: string
  from_avatar: string
  to_id: number | string
  to_name: string
  to_avatar: string
  chat_type: string
  type: string
  data: string
  options: Record<string, unknown>
  create_time: number
  isremove: 0 | 1
}

export interface Complaint {
  from: number
  did: unknown
  reportTitle: string
  reportDescribe: string
  toReportUid: unknown
  at: number
}

export interface Messaging {
  messages: Map<number, PostedMessage>
  /** member id → ids he has blocked, in the order he blocked them */
  blacklists: Map<number, number[]>
  /** member id → (other member id → remark name) */
  remarks: Map<number, Map<number, string>>
  complaints: Complaint[]
}

export function messaging(world: World): Messaging {
  return world.slice<Messaging>('messaging', () => ({
    messages: new Map(),
    blacklists: new Map(),
    remarks: new Map(),
    complaints: [],
  }))
}

export function blacklistOf(world: World, memberId: number): number[] {
  const lists = messaging(world).blacklists
  let list = lists.get(memberId)
  if (!list) lists.set(memberId, (list = []))
  return list
}

export function remarksOf(world: World, memberId: number): Map<number, string> {
  const all = messaging(world).remarks
  let map = all.get(memberId)
  if (!map) all.set(memberId, (map = new Map()))
  return map
}

/** A member id from a query or path value, or undefined when it is not a whole number. */
export function memberIdOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}
