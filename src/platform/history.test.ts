/*
 * Checks that hashUrl turns an address hash into a decoded page path, or into an empty string with
 * one warning when decoding fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { hashUrl } from './history'

describe('the page an address names', () => {
  it.each([
    ['#/pages/setting/setting', '/pages/setting/setting'],
    ['#/pages/login/login?x=%E4%B8%AD', '/pages/login/login?x=中'],
    ['', ''],
  ])('%s reads as %s', (hash, url) => {
    expect(hashUrl(hash)).toBe(url)
  })

  // The middle case is a three-byte character cut short in its last byte.
  it.each(['#%', '#/pages/%E0%A4%A', '#/pages/login/login%'])(
    'malformed percent-encoding %s opens the entry page instead of throwing',
    (hash) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(hashUrl(hash)).toBe('')
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )
})
