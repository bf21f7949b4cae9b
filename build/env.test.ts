import { describe, expect, it } from 'vitest'
import { checkProductionEnv } from './env'

describe('checkProductionEnv', () => {
  const good = {
    VITE_BASE_URL: 'https://api.example/v1.2.2',
    VITE_SHOP_URL: 'https://shop.example:8084/api/v1.0.0/',
  }
  it.each([
    ['main API in the clear', { ...good, VITE_BASE_URL: 'http://api.example/v1.2.2' }, /VITE_BASE_URL/],
    [
      'shop in the clear',
      { ...good, VITE_SHOP_URL: 'http://shop.example:8084/api/v1.0.0/' },
      /VITE_SHOP_URL/,
    ],
    ['shop not set', { VITE_BASE_URL: good.VITE_BASE_URL }, /VITE_SHOP_URL/],
  ])('refuses a build with the %s', (_what, env, message) => {
    expect(() => checkProductionEnv(env)).toThrow(message)
  })
  it('accepts https addresses', () => expect(() => checkProductionEnv(good)).not.toThrow())
})
