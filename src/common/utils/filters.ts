// Date, time and number formatting for templates. Every calendar field is read
// in the phone's local time zone. A filter that has nothing to show returns
// undefined, which a template renders as no text.

export type TimeValue = number | string | null | undefined

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000
const MONTH = 2592000000
const YEAR = 31536000000

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const STAR_SIGNS = [
  '摩羯',
  '水瓶',
  '双鱼',
  '白羊',
  '金牛',
  '双子',
  '巨蟹',
  '狮子',
  '处女',
  '天秤',
  '天蝎',
  '射手',
  '摩羯',
]
/** First day of month 1…12 that belongs to the next sign. */
const SIGN_CUTOFF = [20, 19, 21, 21, 22, 23, 23, 23, 23, 22, 22, 22]

export const pad2 = (n: number): string => String(n).padStart(2, '0')

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0

/** A Date from milliseconds (number or digit text), a Date, or any text Date can read; null when unreadable. */
function toDate(value: unknown): Date | null {
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) date = new Date(Number(value))
  else if (typeof value === 'string') date = new Date(value)
  else return null
  return Number.isNaN(date.getTime()) ? null : date
}

/** Seconds or milliseconds, told apart by length: fewer than 13 characters are seconds. */
function toMillis(value: TimeValue): number {
  const n = Number(value)
  return String(value ?? '').length < 13 ? n * 1000 : n
}

const ymd = (d: Date, sep: string): string =>
  `${d.getFullYear()}${sep}${pad2(d.getMonth() + 1)}${sep}${pad2(d.getDate())}`
const hm = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`

/** Clock label of a time given in seconds or milliseconds. */
export function gettime(value: TimeValue): string | undefined {
  if (isEmpty(value)) return undefined
  const time = toMillis(value)
  const date = toDate(time)
  if (!date) return undefined
  const age = (Date.now() - time) / 1000
  if (age < 43200) {
    const hour = date.getHours()
    const afternoon = hour > 12
    return `${afternoon ? '下午' : '上午'} ${afternoon ? hour - 12 : hour}:${pad2(date.getMinutes())}`
  }
  if (age < 518400) return `${date.getMonth() + 1}月${pad2(date.getDate())}日 ${hm(date)}`
  return `${ymd(date, '-')} ${hm(date)}`
}

/** The clock label of `time` when it lies more than five minutes after `earlier`. */
export function getChatTime(time: TimeValue, earlier: TimeValue): string | undefined {
  const first = toMillis(time)
  const second = toMillis(earlier)
  return (first - second) / 1000 > 300 ? gettime(first) : undefined
}

/** Relative label ("刚刚", " 3分钟前", …); an empty or non-numeric value comes back unchanged. */
export function beautify_time<T>(value: T): T | string {
  if (value === undefined || value === null || value === '') return value
  const time = Number(value)
  if (Number.isNaN(time)) return value
  const age = Date.now() - time
  const n = (unit: number) => Math.floor(age / unit)
  if (age < 0) return '在线'
  if (age >= YEAR) return ` ${n(YEAR)}年前`
  if (age >= MONTH && age <= 12 * MONTH) return ` ${n(MONTH)}个月前`
  if (age >= WEEK && age < 5 * WEEK) return ` ${n(WEEK)}周前`
  if (age >= DAY && age <= 7 * DAY) return ` ${n(DAY)}天前`
  if (age >= HOUR && age <= 24 * HOUR) return ` ${n(HOUR)}小时前`
  if (age >= MINUTE && age <= 60 * MINUTE) return ` ${n(MINUTE)}分钟前`
  if (age <= MINUTE) return '刚刚'
  const date = toDate(time)
  return date ? ymd(date, '-') : value
}

/** Label by calendar day: today's clock, "昨天", a weekday, then dates. */
export function formatDate(value: TimeValue): string | undefined {
  const date = toDate(value)
  if (!date) return undefined
  const midnight = new Date(date.getTime())
  midnight.setHours(0, 0, 0, 0)
  const d = (Date.now() - midnight.getTime()) / 1000
  if (d < 86400) return hm(date)
  if (d < 172800) return `昨天 ${hm(date)}`
  if (d < 604800) return `${WEEKDAYS[date.getDay()]} ${hm(date)}`
  if (d < 2592000) return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${hm(date)}`
  return `${ymd(date, '-')} ${hm(date)}`
}

export function dateFormats(value: TimeValue): string | undefined {
  const date = toDate(value)
  return date ? `${ymd(date, '-')} ` : undefined
}

export function dateFormatss(value: TimeValue): string | undefined {
  const date = toDate(value)
  return date ? `${ymd(date, '/')} ` : undefined
}

/**
 * Fills a pattern: the first run of y is the year (its last N digits for N
 * letters), then the first run of M, d, h, m, s, q (quarter) and S
 * (milliseconds): one letter without a leading zero, more as two digits.
 */
export function dateFtt(pattern: string, value: unknown): string | undefined {
  const date = toDate(value)
  if (!date) return undefined
  let out = String(pattern)
  out = out.replace(/y+/, (run) => String(date.getFullYear()).slice(-Math.min(run.length, 4)))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [letter, field] of fields) {
    out = out.replace(letter, (run) => (run.length === 1 ? String(field) : pad2(field)))
  }
  return out
}

/** A date text of the form YYYY-MM-DD (with an optional time), read as local time. */
const birthDate = (text: string): Date | null => toDate(String(text).replace(/-/g, '/'))

/** Whole years since the given birth date. */
export function getAgeByBirthday(text: string): number | undefined {
  const birth = birthDate(text)
  if (!birth) return undefined
  const now = new Date()
  let age = now.getFullYear() - birth.getFullYear()
  const month = now.getMonth()
  if (month < birth.getMonth() || (month === birth.getMonth() && now.getDate() < birth.getDate())) age -= 1
  return age
}

/** Days and hours since the given date: "<days>天 <hours>小时 ". */
export function sumAge(text: string): string | undefined {
  const date = birthDate(text)
  if (!date) return undefined
  const elapsed = Date.now() - date.getTime()
  const days = Math.trunc(elapsed / DAY)
  const hours = Math.trunc((elapsed % DAY) / HOUR)
  return `${days}天 ${hours}小时 `
}

/** Star sign of a date, followed by "座". */
export function getHoroscope(value: unknown): string | undefined {
  const date = toDate(value)
  if (!date) return undefined
  const month = date.getMonth() + 1
  const sign = date.getDate() < SIGN_CUTOFF[month - 1] ? STAR_SIGNS[month - 1] : STAR_SIGNS[month]
  return `${sign}座`
}

/** Fixed-point text with exactly `decimals` decimals ("NaN" for what is no number). */
export function toFixed(value: number | string | null | undefined, decimals?: number | string): string {
  const digits = Math.min(100, Math.max(0, Math.trunc(Number(decimals)) || 0))
  return Number(value).toFixed(digits)
}

/** Every filter, in the order the app registers them. */
const filters = {
  getHoroscope,
  sumAge,
  getChatTime,
  gettime,
  getAgeByBirthday,
  dateFtt,
  beautify_time,
  formatDate,
  toFixed,
  dateFormats,
  dateFormatss,
}

export type Filters = typeof filters

export default filters
