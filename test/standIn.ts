/*
 * Registers vitest hooks that start, reset and close one server, and returns a handle over the
 * variable those hooks share. The handle is of use only once beforeAll has run, so call its
 * members inside tests or later hooks, not while the file is being collected.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandIn, type StandIn } from '../server/standIn'
import type { Rule } from '../server/core/controls'
import { appConfig, serviceBases } from '@/config'
import { requestsSettled } from './inFlight'

// One stand-in per test file, on free ports, with test controls; its state is
// reset before every test and the app's configuration points at it.

export interface StandInHandle {
  readonly s: StandIn
  rule(rule: Partial<Rule> & { path: string }): void
  requests(path?: string): StandIn['controls']['requests']
}

export function useStandIn(): StandInHandle {
  let standIn: StandIn | undefined
  beforeAll(async () => {
    standIn = await startStandIn({
      ports: { main: 0, chat: 0, legacy: 0, shop: 0, exchange: 0 },
      testControls: true,
    })
    // Changed in place, so modules that already imported these objects read the new addresses.
    Object.assign(appConfig, {
      baseUrl: standIn.urls.baseUrl,
      socketUrl: standIn.urls.socketUrl,
      emoticonUrl: standIn.urls.emoticonUrl,
    })
    Object.assign(serviceBases, {
      legacyUrl: standIn.urls.legacyUrl,
      shopUrl: standIn.urls.shopUrl,
      exchangeUrl: standIn.urls.exchangeUrl,
      webUrl: standIn.urls.webUrl,
    })
  })
  beforeEach(async () => {
    await requestsSettled()
    standIn!.world.reset()
    standIn!.controls.clear()
    standIn!.hub.reset()
  })
  afterAll(async () => {
    // If the start failed, standIn is still undefined and there is nothing to close.
    await standIn?.close()
  })
  return {
    // A getter, because the handle is returned before standIn is assigned; destructuring it at
    // once would throw.
    get s() {
      if (!standIn) throw new Error('stand-in not started yet')
      return standIn
    },
    rule(rule) {
      // The spread comes last, so a rule naming its own service overrides 'main'.
      standIn!.controls.addRule({ service: 'main', ...rule })
    },
    requests(path) {
      return standIn!.controls.requests.filter((r) => !path || r.path === path)
    },
  }
}
