/*
 * Keeps members, sessions, uploads and an event log in memory, and seeds the members from
 * fixtures. Construction and reset share one path, so a fresh world and a reset one hold the same
 * members. A login runs from finding the account through checking its password to issuing a token,
 * which later requests turn back into a member. Other modules keep their own state here under a
 * name, so that one reset drops it as well.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { members as memberSeeds, type MemberSeed } from '../fixtures/members'
import { crowd } from '../fixtures/crowd'

// The stand-in's whole state, in memory. `reset` returns it to the fixtures.

export interface Profile {
  name: string
  portrait: string
  signature: string
  acctType: string
  age: number
  stature: number
  weight: number
  site: string
  race: string
  role: number
}

export interface Member {
  id: number
  phone: string
  email: string
  /** salt and scrypt hash; passwords are never kept as typed */
  password: { salt: string; hash: string }
  profile: Profile
  lat: number
  lng: number
}

export interface Upload {
  name: string
  type: string
  data: Buffer
}

export interface LogEntry {
  at: number
  kind: string
  data: Record<string, unknown>
}

/** The profile of a member who has not filled his in yet. */
export function blankProfile(): Profile {
  return {
    name: '',
    portrait: '',
    signature: '',
    acctType: '',
    age: 0,
    stature: 0,
    weight: 0,
    site: '',
    race: '',
    role: 0,
  }
}

// The stand-in hashes cheaply: it is a test peer, not a vault.
const SCRYPT = { N: 1024, r: 8, p: 1 }

/**
 * Without a salt this makes a new one for a new password; with a stored salt it repeats the
 * earlier hash, which is how checkPassword compares.
 */
export function hashPassword(password: string, salt = randomBytes(8).toString('hex')) {
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT).toString('hex') }
}

// Hashed once per fixture password: a reset re-seeds hundreds of members.
const seedHashes = new Map<string, { salt: string; hash: string }>()

function seedHash(password: string) {
  if (!seedHashes.has(password)) seedHashes.set(password, hashPassword(password))
  // A copy, so that changing one member's password record leaves others seeded with the same
  // password alone.
  return { ...seedHashes.get(password)! }
}

function memberFrom(seed: MemberSeed, publicUrl: (path: string) => string): Member {
  return {
    id: seed.id,
    phone: seed.phone ?? '',
    email: seed.email ?? '',
    password: seedHash(seed.password),
    profile: {
      name: seed.name,
      portrait: seed.portrait ? publicUrl('/files/' + seed.portrait) : '',
      signature: seed.signature,
      acctType: seed.acctType,
      age: seed.age,
      stature: seed.stature,
      weight: seed.weight,
      site: seed.site,
      race: seed.race,
      role: seed.role,
    },
    lat: seed.lat,
    lng: seed.lng,
  }
}

export class World {
  members = new Map<number, Member>()
  tokens = new Map<string, number>()
  uploads = new Map<string, Upload>()
  log: LogEntry[] = []
  private slices = new Map<string, unknown>()
  /**
   * Not put back by reset, unlike nextMemberId, so an id from before a reset is not handed out
   * again.
   */
  private nextId = 1
  nextMemberId = 20001

  constructor(readonly publicUrl: (path: string) => string) {
    this.reset()
  }

  reset(): void {
    this.members.clear()
    this.tokens.clear()
    this.uploads.clear()
    this.log = []
    this.slices.clear()
    this.nextMemberId = 20001
    // Members are keyed by id, so a later seed with the same id would replace the earlier one.
    for (const seed of [...memberSeeds, ...crowd]) this.members.set(seed.id, memberFrom(seed, this.publicUrl))
  }

  /** A module's own part of the state, made on first use and dropped by `reset`. */
  slice<T>(name: string, make: () => T): T {
    // Tests for the key, not the value, so make runs once even if it returns undefined. The type
    // is not checked: callers sharing a name must agree on it.
    if (!this.slices.has(name)) this.slices.set(name, make())
    return this.slices.get(name) as T
  }

  newId(): number {
    return this.nextId++
  }

  findAccount(account: string): Member | undefined {
    const key = account.trim().toLowerCase()
    // A blank account stops here and can match nobody.
    if (!key) return undefined
    for (const m of this.members.values()) if (m.phone === key || m.email.toLowerCase() === key) return m
    return undefined
  }

  checkPassword(member: Member, password: string): boolean {
    const { hash } = hashPassword(password, member.password.salt)
    // timingSafeEqual throws on unequal lengths; both sides are 32 bytes as long as stored hashes
    // come from hashPassword.
    return timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(member.password.hash, 'hex'))
  }

  /**
   * Earlier tokens stay valid, so a member can have several sessions until revokeTokensOf ends
   * them all.
   */
  issueToken(memberId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, memberId)
    return token
  }

  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    // A token whose member is no longer in the map also gives undefined.
    return id === undefined ? undefined : this.members.get(id)
  }

  revokeTokensOf(memberId: number): void {
    for (const [token, id] of this.tokens) if (id === memberId) this.tokens.delete(token)
  }

  record(kind: string, data: Record<string, unknown>): void {
    this.log.push({ at: Date.now(), kind, data })
  }
}
