import { registerTestHook } from './testHooks'

// The app's source of chance (where bubbles fall). Tests seed it so that a
// layout comes out the same on every run.

let next: () => number = Math.random

/** A whole number from 0 to `below` − 1. */
export function randomInt(below: number): number {
  return Math.floor(next() * below)
}

/** From now on draws a fixed sequence (mulberry32 of the seed); no seed returns to Math.random. */
export function seedRandom(seed?: number): void {
  if (seed === undefined) {
    next = Math.random
    return
  }
  let state = seed >>> 0
  next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

registerTestHook('random', { seed: seedRandom })
