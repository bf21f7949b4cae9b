import { describe, expect, it } from 'vitest'
import { checkShippedEnv, isHttpsWithHost, isShippedBuild } from './env'

const GOOD = 'https://api.lumora.invalid/v1.2.2'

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
  ])('main API base %s is acceptable: %s', (base, ok) => {
    expect(isHttpsWithHost(base)).toBe(ok)
  })

  it('refuses an http base in any shipped mode, staging included', () => {
    expect(() => checkShippedEnv({ VITE_BASE_URL: 'http://api.lumora.invalid/v1.2.2' }, 'staging')).toThrow(
      /https:\/\/ address with a host/,
    )
  })

  it('refuses test hooks', () => {
    expect(() => checkShippedEnv({ VITE_BASE_URL: GOOD, VITE_TEST_HOOKS: '1' }, 'production')).toThrow(
      /VITE_TEST_HOOKS/,
    )
  })

  it('passes with an https base and no hooks', () => {
    expect(() => checkShippedEnv({ VITE_BASE_URL: GOOD, VITE_TEST_HOOKS: '0' }, 'production')).not.toThrow()
  })
})
