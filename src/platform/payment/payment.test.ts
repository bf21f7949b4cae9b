/*
 * Drives pay() through the payment sheet and checks the outcome it resolves with. One test clicks
 * a button in the rendered sheet; the others queue an answer through the window test hook before
 * calling pay(), which takes it as soon as the sheet is rendered. The shop address and the
 * document body are shared between tests, so both are put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serviceBases } from '@/config'
import { pay } from './index'
import { prepayIdOf } from './channel'

// The payment seam answers success, cancel or fail and never throws; the
// sheet that stands in for the channels is steered here as a test would.

type Hooks = { payment: { answerNext(choice: string): void } }
const hooks = () => (window as unknown as { __lumora: Hooks }).__lumora.payment
const shopUrl = serviceBases.shopUrl

// confirmAtChannel reads shopUrl at the moment of the call, so an address left changed would reach
// later tests.
afterEach(() => {
  serviceBases.shopUrl = shopUrl
  document.body.innerHTML = ''
})

describe('pay', () => {
  it('shows the sheet with the channel and the amount until an answer comes', async () => {
    const outcome = pay({ provider: 'alipay', orderInfo: { prepayId: 'x', amount: 12.5, lum: 3 } })
    await Promise.resolve()
    const sheet = document.querySelector('.payment-sheet')!
    expect(sheet.textContent).toContain('模拟支付')
    expect(sheet.textContent).toContain('支付宝')
    expect(sheet.textContent).toContain('￥12.5 + 3LUM')
    ;(sheet.querySelector('.others button') as HTMLButtonElement).click()
    await expect(outcome).resolves.toBe('cancel')
    expect(document.querySelector('.payment-sheet')).toBeNull()
  })

  // The two "confirm" rows carry no prepayment id, so they fail before a request is sent.
  it.each([
    ['cancel', { prepayId: 'x' }, 'cancel'],
    ['fail', { prepayId: 'x' }, 'fail'],
    ['confirm', { amount: 1 }, 'fail'],
    ['confirm', null, 'fail'],
  ])('an answer "%s" with %j gives %s', async (choice, orderInfo, outcome) => {
    hooks().answerNext(choice)
    await expect(pay({ provider: 'wxpay', orderInfo })).resolves.toBe(outcome)
  })

  it('a channel that cannot be reached is a failure, not an exception', async () => {
    serviceBases.shopUrl = 'http://127.0.0.1:9/api/v1.0.0/'
    // The refused connection makes request() reject, and pay() turns that into "fail" in its
    // catch.
    hooks().answerNext('confirm')
    await expect(pay({ provider: 'wxpay', orderInfo: { prepayId: 'wx1' } })).resolves.toBe('fail')
  })

  it('reads the prepayment id only from a record', () => {
    expect(prepayIdOf({ prepayId: 'wx1' })).toBe('wx1')
    expect(prepayIdOf({ prepayId: 5 })).toBe('')
    expect(prepayIdOf('wx1')).toBe('')
  })
})
