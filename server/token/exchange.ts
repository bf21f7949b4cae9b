import type { World } from '../core/world'

// The partner exchange as the stand-in plays it: the LUM_USDT ticker, the
// verification codes it has sent, and its accounts.

export interface Ticker {
  current: number
  change_24h: number
  volume_24h: number
}

export interface ExchangeAccount {
  id: number
  /** the e-mail address, or "<region> <phone>" */
  account: string
  inviter: string
  /** the member's legacy id the registration named, when any */
  lum?: number
}

export interface ExchangeState {
  ticker: Ticker
  /** last code sent per account */
  codes: Map<string, string>
  accounts: ExchangeAccount[]
  nextId: number
  /** exchange account id per member id, once the legacy service has linked it */
  links: Map<number, number>
}

export function exchangeState(world: World): ExchangeState {
  return world.slice('exchange', () => ({
    ticker: { current: 0.04, change_24h: 1.5, volume_24h: 89893708 },
    codes: new Map<string, string>(),
    accounts: [{ id: 700001, account: 'taken@example.com', inviter: '100086' }],
    nextId: 700002,
    links: new Map<number, number>(),
  }))
}

/** The key of an account: e-mail addresses in lower case, phones with their dialling code. */
export const exchangeKey = (email?: unknown, phone?: unknown, region?: unknown) =>
  email ? String(email).trim().toLowerCase() : `${Number(region)} ${String(phone ?? '').trim()}`
