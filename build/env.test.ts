/*
 * Pins down when a build counts as shipped and what its environment must then hold. The first two
 * tables feed isShippedBuild and isHttpsWithHost directly. The refusal table hands checkShippedEnv
 * one spoiled environment per row and matches the thrown message against the key at fault, so a
 * refusal for another reason fails the row.
 */
import { describe, expect, it } from 'vitest'
import { checkShippedEnv, isHttpsWithHost, isShippedBuild } from './env'

/**
 * Passes checkShippedEnv as it stands; all but one of the refusal rows copy it and change a single
 * value.
 */
const good = {
  VITE_BASE_URL: 'https://api.lumora.invalid/v1.2.2',
  VITE_SHOP_URL: 'https://shop.lumora.invalid:8084/api/v1.0.0/',
  VITE_LEGACY_URL: 'https://legacy.lumora.invalid:3808/v1/',
  VITE_WEB_URL: 'https://www.lumora.invalid',
}

describe('which builds may ship', () => {
  it.each([
    ['build', 'production', true],
    ['build', 'staging', true],
    ['build', 'e2e', false],
    ['build', 'development', false],
    ['serve', 'production', false],
  ])('%s in mode %s: shipped %s', (command, mode, shipped) => {
    expect(isShippedBuild(command, mode)).toBe(shipped)
  })
})

describe('a shipped build', () => {
  it.each([
    ['https://api.lumora.invalid/v1.2.2', true],
    ['https://10.0.0.2:8443/v1.2.2', true],
    ['http://api.lumora.invalid/v1.2.2', false],
    ['https://', false],
    ['https:///v1.2.2', false],
    ['https://?x', false],
    ['', false],
    ['ftp://api.lumora.invalid', false],
  ])('service base %s is acceptable: %s', (base, ok) => {
    expect(isHttpsWithHost(base)).toBe(ok)
  })

  // The row with the shop not set holds a main API address alone. The check goes through its keys
  // in order and throws at the first bad one, so the message names the shop although the two later
  // addresses are absent too.
  it.each([
    [
      'main API in the clear',
      { ...good, VITE_BASE_URL: 'http://api.lumora.invalid/v1.2.2' },
      /VITE_BASE_URL/,
    ],
    ['main API without a host', { ...good, VITE_BASE_URL: 'https://' }, /VITE_BASE_URL/],
    [
      'shop in the clear',
      { ...good, VITE_SHOP_URL: 'http://shop.lumora.invalid:8084/api/v1.0.0/' },
      /VITE_SHOP_URL/,
    ],
    ['shop not set', { VITE_BASE_URL: good.VITE_BASE_URL }, /VITE_SHOP_URL/],
    [
      'legacy service in the clear',
      { ...good, VITE_LEGACY_URL: 'http://legacy.lumora.invalid:3808/v1/' },
      /VITE_LEGACY_URL/,
    ],
    ['web site not set', { ...good, VITE_WEB_URL: '' }, /VITE_WEB_URL/],
    ['test hooks', { ...good, VITE_TEST_HOOKS: '1' }, /VITE_TEST_HOOKS/],
  ])('refuses a build with the %s, in any shipped mode', (_what, env, message) => {
    expect(() => checkShippedEnv(env, 'staging')).toThrow(message)
    expect(() => checkShippedEnv(env, 'production')).toThrow(message)
  })

  it('passes with https bases and no hooks', () => {
    // Hooks set to "0" count as switched off, just like hooks left unset.
    expect(() => checkShippedEnv({ ...good, VITE_TEST_HOOKS: '0' }, 'production')).not.toThrow()
  })
})
