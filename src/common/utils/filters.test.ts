/*
 * Pins the texts of the date, age, horoscope and number filters, and of formatTime, at a frozen
 * clock. Each case starts at 14:30 on 15 March 2024, and setNow moves the clock where a case needs
 * another hour. The expected texts are local Shanghai time, so they hold only with the time zone
 * set below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import filters, {
  beautify_time,
  dateFormats,
  dateFormatss,
  dateFtt,
  formatDate,
  getAgeByBirthday,
  getChatTime,
  getHoroscope,
  gettime,
  sumAge,
  toFixed,
} from './filters'
import { formatTimeMixin } from '../mixins/formatTimeMixin'

// Calendar fields are local: pin the zone before any date is read.
process.env.TZ = 'Asia/Shanghai'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** Local time in Shanghai. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()

/**
 * Mirrors the faked system time, so that cases can work out ages from it; setNow changes both
 * together.
 */
let now: number
/**
 * The tables given to `it.each` are built before any beforeEach has run, when `now` is still
 * unset, so they use this function instead.
 */
const now0 = () => at(2024, 3, 15, 14, 30)
function setNow(ms: number) {
  now = ms
  vi.setSystemTime(ms)
}

beforeEach(() => {
  // Only Date is faked; timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  setNow(now0())
})
afterEach(() => vi.useRealTimers())

it('reads calendar fields in the pinned zone', () => {
  // The epoch is midnight UTC, which is 08:00 in Shanghai. A failure here means the zone did not
  // take, and other failures may follow from it.
  expect(new Date(0).getHours()).toBe(8)
})

it('registers the eleven filters in the app order', () => {
  // Object.keys keeps the order of insertion, so this pins the order as well as the names.
  expect(Object.keys(filters)).toEqual([
    'getHoroscope',
    'sumAge',
    'getChatTime',
    'gettime',
    'getAgeByBirthday',
    'dateFtt',
    'beautify_time',
    'formatDate',
    'toFixed',
    'dateFormats',
    'dateFormatss',
  ])
})

describe('gettime', () => {
  it.each([
    ['absent', undefined, undefined],
    ['0', 0, undefined],
    ['empty text', '', undefined],
    ['not a number', 'abc', undefined],
  ])('gives nothing for %s', (_name, value, shown) => {
    expect(gettime(value as never)).toBe(shown)
  })

  it('takes fewer than 13 characters as seconds, 13 as milliseconds', () => {
    // In milliseconds this is 1710479220000, 13 digits; divided by 1000 it is 1710479220, 10
    // digits, and read as seconds.
    const t = at(2024, 3, 15, 13, 7)
    expect(gettime(t / 1000)).toBe('下午 1:07')
    expect(gettime(String(t / 1000))).toBe('下午 1:07')
    expect(gettime(t)).toBe('下午 1:07')
    expect(gettime(String(t))).toBe('下午 1:07')
  })

  // The label turns to 下午 at 13:00, not at noon. Yesterday 23:45 seen at 9:00 is 9 hours 15
  // minutes old, so it still gets a bare clock label, as does a future time, whose age is
  // negative.
  it.each([
    ['12:30 is 上午 with 12', at(2024, 3, 15, 14, 30), at(2024, 3, 15, 12, 30), '上午 12:30'],
    ['00:05 is 上午 with 0', at(2024, 3, 15, 9, 0), at(2024, 3, 15, 0, 5), '上午 0:05'],
    ['13:07 is 下午 with 1', at(2024, 3, 15, 14, 30), at(2024, 3, 15, 13, 7), '下午 1:07'],
    ['late yesterday, under 12 hours old', at(2024, 3, 15, 9, 0), at(2024, 3, 14, 23, 45), '下午 11:45'],
    ['in the future', at(2024, 3, 15, 14, 30), at(2024, 3, 20, 9, 0), '上午 9:00'],
  ])('clock label: %s', (_name, clock, time, label) => {
    setNow(clock)
    expect(gettime(time)).toBe(label)
  })

  // Both limits belong to the older side: at exactly 12 hours the date appears, and at exactly 6
  // days the year does. The day is padded in 3月09日 but the month is not.
  it.each([
    ['one second under 12 hours old', now0() - 43200 * SEC + SEC, '上午 2:30'],
    ['exactly 12 hours old', at(2024, 3, 15, 2, 30), '3月15日 02:30'],
    ['one second under 6 days old', at(2024, 3, 9, 14, 30, 1), '3月09日 14:30'],
    ['exactly 6 days old', at(2024, 3, 9, 14, 30), '2024-03-09 14:30'],
    ['last year', at(2023, 11, 2, 8, 4), '2023-11-02 08:04'],
  ])('at 14:30: %s', (_name, time, label) => {
    expect(gettime(time)).toBe(label)
  })
})

describe('getChatTime', () => {
  // A label needs a gap of more than 300 seconds. The third row mixes units: both times must be
  // brought to one unit before the gap, 67 minutes, means anything.
  it.each([
    ['more than 300 s after', at(2024, 3, 15, 13, 7), at(2024, 3, 15, 13, 7) - 301 * SEC, '下午 1:07'],
    ['exactly 300 s after', at(2024, 3, 15, 13, 7), at(2024, 3, 15, 13, 7) - 300 * SEC, undefined],
    ['seconds against milliseconds', at(2024, 3, 15, 13, 7) / 1000, at(2024, 3, 15, 12, 0), '下午 1:07'],
    ['before the earlier time', at(2024, 3, 15, 12, 0), at(2024, 3, 15, 13, 7), undefined],
  ])('%s', (_name, time, earlier, label) => {
    expect(getChatTime(time, earlier)).toBe(label)
  })
})

describe('beautify_time', () => {
  // Ages are rounded down, so 29 days are 4 weeks. Months count 30 days and years 365: 360 days
  // still give 12 months, but 362 days are past that and short of a year, so the date is shown.
  // The leading blanks are part of the text.
  it.each([
    ['59999 ms', 59999, '刚刚'],
    ['0 ms', 0, '刚刚'],
    ['exactly a minute', MIN, ' 1分钟前'],
    ['59 minutes', 59 * MIN + 59 * SEC, ' 59分钟前'],
    ['exactly an hour', HOUR, ' 1小时前'],
    ['23 hours', 23 * HOUR + 59 * MIN, ' 23小时前'],
    ['exactly a day', DAY, ' 1天前'],
    ['6 days', 6 * DAY + 23 * HOUR, ' 6天前'],
    ['exactly 7 days', 7 * DAY, ' 1周前'],
    ['29 days', 29 * DAY, ' 4周前'],
    ['exactly 30 days', 30 * DAY, ' 1个月前'],
    ['exactly 360 days', 360 * DAY, ' 12个月前'],
    ['365 days less a second', 365 * DAY - SEC, '2023-03-16'],
    ['362 days', 362 * DAY, '2023-03-19'],
    ['exactly 365 days', 365 * DAY, ' 1年前'],
    ['3 years', 3 * 365 * DAY + DAY, ' 3年前'],
    ['one second in the future', -SEC, '在线'],
  ])('%s old', (_name, age, label) => {
    // The table holds ages rather than times because `now` is set only when the case runs.
    expect(beautify_time(now - age)).toBe(label)
  })

  it.each([
    ['a ready label', '一天前'],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('gives %s back unchanged', (_name, value) => {
    expect(beautify_time(value)).toBe(value)
  })

  it('reads a text of digits as milliseconds', () => {
    expect(beautify_time(String(now - 5 * MIN))).toBe(' 5分钟前')
  })
})

describe('formatDate', () => {
  // Calendar days count here, not hours: yesterday 00:00 is 38 and a half hours old and still 昨天,
  // while 23:59 the evening before, one minute older, already gets its weekday.
  it.each([
    ['today', at(2024, 3, 15, 9, 5), '09:05'],
    ['later today', at(2024, 3, 15, 23, 0), '23:00'],
    ['yesterday morning', at(2024, 3, 14, 0, 0), '昨天 00:00'],
    ['two days back', at(2024, 3, 13, 23, 59), '星期三 23:59'],
    ['six days back', at(2024, 3, 9, 8, 0), '星期六 08:00'],
    ['seven days back', at(2024, 3, 8, 8, 0), '03-08 08:00'],
    ['29 days back', at(2024, 2, 15, 7, 0), '02-15 07:00'],
    ['30 days back', at(2024, 2, 14, 7, 0), '2024-02-14 07:00'],
    ['nothing readable', 'soon', undefined],
  ])('%s', (_name, time, label) => {
    expect(formatDate(time)).toBe(label)
  })

  it('counts from local midnight: 23:59 yesterday seen at 00:01', () => {
    // Two minutes separate the two times, but midnight lies between them, so the label is still
    // 昨天.
    setNow(at(2024, 3, 15, 0, 1))
    expect(formatDate(at(2024, 3, 14, 23, 59))).toBe('昨天 23:59')
    expect(formatDate(String(at(2024, 3, 15, 0, 0)))).toBe('00:00')
  })
})

describe('date texts', () => {
  it('writes the day with a trailing blank', () => {
    const t = at(2024, 1, 5, 23, 59)
    // The trailing blank belongs to the result; a caller that appends a time relies on no
    // separator of its own.
    expect(dateFormats(t)).toBe('2024-01-05 ')
    expect(dateFormatss(t)).toBe('2024/01/05 ')
  })

  // A doubled letter pads to two digits and a single one does not; yy keeps the last two digits of
  // the year. January falls in quarter 1, S gives the 4 milliseconds, and a pattern without such
  // letters comes back as it is.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 07:08:09'],
    ['yy/M/d h:m:s', '24/1/5 7:8:9'],
    ['第q季度 S', '第1季度 4'],
    ['MM月dd日', '01月05日'],
    ['现在', '现在'],
  ])('dateFtt %s', (pattern, label) => {
    expect(dateFtt(pattern, new Date(2024, 0, 5, 7, 8, 9, 4))).toBe(label)
  })

  it('dateFtt fills the fourth quarter from a time value', () => {
    expect(dateFtt('yyyy q', at(2023, 12, 31, 22))).toBe('2023 4')
  })
})

describe('ages', () => {
  // The year counts from the birthday itself: 2024 - 2000 = 24 on 15 March, but 23 for someone
  // born on the 16th. A birth time of 20:00 is later than the clock's 14:30 and still gives 24, so
  // the time of day plays no part.
  it.each([
    ['the birthday itself', '2000-03-15', 24],
    ['the day before the birthday', '2000-03-16', 23],
    ['a later birth month', '2000-04-01', 23],
    ['an earlier birth month', '2000-02-29', 24],
    ['a time of day after the date', '2000-03-15 20:00:00', 24],
  ])('getAgeByBirthday on %s', (_name, text, age) => {
    expect(getAgeByBirthday(text)).toBe(age)
  })

  it('sumAge counts whole days and hours, with a trailing blank', () => {
    // From the 13th at 10:00 to the 15th at 14:30 is 52.5 hours: 2 days, 4 hours, and the half
    // hour is dropped. The bare date below counts from local midnight; read as UTC it would give 6
    // hours, not 14.
    expect(sumAge('2024-03-13 10:00:00')).toBe('2天 4小时 ')
    expect(sumAge('2024-03-15')).toBe('0天 14小时 ')
  })
})

describe('getHoroscope', () => {
  // the day before each month's cutoff and the cutoff day itself
  const cases = [
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [3, 20, '双鱼座'],
    [3, 21, '白羊座'],
    [4, 20, '白羊座'],
    [4, 21, '金牛座'],
    [5, 21, '金牛座'],
    [5, 22, '双子座'],
    [6, 22, '双子座'],
    [6, 23, '巨蟹座'],
    [7, 22, '巨蟹座'],
    [7, 23, '狮子座'],
    [8, 22, '狮子座'],
    [8, 23, '处女座'],
    [9, 22, '处女座'],
    [9, 23, '天秤座'],
    [10, 21, '天秤座'],
    [10, 22, '天蝎座'],
    [11, 21, '天蝎座'],
    [11, 22, '射手座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
  ]

  it.each(cases)('month %i day %i gives %s', (month, day, sign) => {
    // The table counts months from 1 and Date from 0, hence the subtraction.
    expect(getHoroscope(new Date(2001, (month as number) - 1, day as number))).toBe(sign)
  })

  it.each([
    ['2001-12-13', '射手座'],
    ['2001-12-14', '射手座'],
    ['2001-12-21', '射手座'],
    ['2001-01-19', '摩羯座'],
  ])('reads the text %s', (text, sign) => {
    expect(getHoroscope(text)).toBe(sign)
  })

  it('reads a time in milliseconds', () => {
    // At 00:30 in Shanghai it is still 19 January in UTC, which would give 摩羯座; the sign must come
    // from the local day.
    expect(getHoroscope(at(2001, 1, 20, 0, 30))).toBe('水瓶座')
  })
})

describe('toFixed', () => {
  // Value and decimals may each be a number or a text. Without decimals the result is whole, and
  // an unreadable value gives the text NaN rather than an error.
  it.each([
    ['3.14159', 2, '3.14'],
    [5, 0, '5'],
    [2.5, 2, '2.50'],
    [0.125, 4, '0.1250'],
    [1.006, 2, '1.01'],
    ['12', undefined, '12'],
    ['abc', 2, 'NaN'],
    [3.7, '0', '4'],
  ])('%s with %s decimals gives %s', (value, decimals, text) => {
    expect(toFixed(value, decimals)).toBe(text)
  })
})

describe('formatTimeMixin', () => {
  const { formatTime } = formatTimeMixin()

  // Unlike formatDate, only today's label carries a clock time. Older labels go by calendar day
  // and year, so 31 December gets its year although it is under three months old.
  it.each([
    ['today', at(2024, 3, 15, 8, 3), '08:03'],
    ['a little in the future', at(2024, 3, 15, 14, 31), '14:31'],
    ['yesterday', at(2024, 3, 14, 23, 59), '昨天'],
    ['six days back', at(2024, 3, 9, 10, 0), '星期六'],
    ['seven days back, this year', at(2024, 3, 8, 10, 0), '3月8日'],
    ['last year', at(2023, 12, 31, 10, 0), '2023/12/31'],
    ['nothing', undefined, undefined],
  ])('%s', (_name, time, label) => {
    expect(formatTime(time)).toBe(label)
  })
})
