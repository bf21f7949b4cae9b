import { money } from './shop'

// The totals of the cart and the order confirmation: money and tokens summed
// in double precision over the lines, then written with two decimals.

export interface PricedLine {
  productPrice: number | string
  lum: number | string
  productCount: number | string
  selected?: boolean
}

export type Totals = [money: string, lum: string]

export function sumLines(groups: Array<{ itemList?: PricedLine[] }>, onlyMarked: boolean): Totals {
  let cash = 0
  let lum = 0
  for (const group of groups)
    for (const line of group.itemList ?? []) {
      if (onlyMarked && !line.selected) continue
      cash += Number(line.productPrice) * Number(line.productCount)
      lum += Number(line.lum) * Number(line.productCount)
    }
  return [money(cash), money(lum)]
}

/** The token part exceeds the balance; false while no balance is known. */
export function overBalance(lumTotal: string | number, balance: number | undefined): boolean {
  return balance !== undefined && Number(lumTotal) > balance
}

/** A balance from a reply record, or undefined when it is not a number. */
export function balanceOf(record: unknown): number | undefined {
  const value =
    typeof record === 'object' && record !== null ? (record as { balance?: unknown }).balance : undefined
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}
