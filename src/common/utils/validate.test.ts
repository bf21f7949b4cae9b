/*
 * Checks each form validator by two things at once: the boolean it returns and the toast it shows.
 * outcome runs a validator and pairs the two, PASS and fail build the expected pairs, and the
 * tables set inputs beside them. Some rows break several fields together and expect a single
 * message, which also fixes which field is reported first.
 */
import { describe, expect, it } from 'vitest'
import { toasts } from '@/platform/ui'
import {
  barValidate,
  codeValidate,
  emailValidate,
  joinValidate,
  phoneValidate,
  pwdValidate,
  userValidate,
  welfareValidate,
  type ProfileFields,
  type VenueApplication,
} from './validate'

/** The result and the toast the call showed (null when none). */
function outcome(run: () => boolean): [boolean, string | null] {
  // The toast list is shared by all the tests, so its length before the call marks where this
  // call's own toasts begin.
  const before = toasts().length
  const result = run()
  const shown = toasts().slice(before)
  // A form with several mistakes may report just one of them.
  expect(shown.length).toBeLessThanOrEqual(1)
  // With no toast the loop checks nothing. toMatchObject ignores properties not named here; the
  // title is compared through the returned pair.
  for (const t of shown) expect(t).toMatchObject({ icon: 'none', duration: 1500, position: 'center' })
  // null stands for silence, so a validator that returns true but still shows a message does not
  // match PASS.
  return [result, shown[0]?.title ?? null]
}

const PASS: [boolean, null] = [true, null]
const fail = (toast: string): [boolean, string] => [false, toast]

describe('phoneValidate', () => {
  const bad = fail('手机号码格式不正确')
  // Several rows differ from a neighbour in the third digit alone: 144 is refused and 145
  // accepted, likewise 154 and 153, 167 and 166, 179 and 178. Blanks, commas and a +86 prefix are
  // refused, not stripped.
  it.each([
    ['', fail('手机号码不能为空')],
    ['13912345678', PASS],
    ['12012345678', bad],
    ['1391234567', bad],
    ['139123456789', bad],
    ['139 1234 5678', bad],
    ['139,12345678', bad],
    ['+8613912345678', bad],
    ['14412345678', bad],
    ['14512345678', PASS],
    ['15412345678', bad],
    ['15312345678', PASS],
    ['16612345678', PASS],
    ['16712345678', bad],
    ['17812345678', PASS],
    ['17912345678', bad],
    ['19212345678', bad],
    ['19112345678', PASS],
    ['19912345678', PASS],
  ])('%j', (number, expected) => {
    expect(outcome(() => phoneValidate(number))).toEqual(expected)
  })
})

describe('emailValidate', () => {
  it.each([
    ['', fail('邮箱不能为空')],
    ['a@b.c', PASS],
    ['first.last+tag@mail-box.example.co', PASS],
    ['nobody@localhost', fail('邮箱格式不正确')],
    ['a@b+c.d', fail('邮箱格式不正确')],
    ['名字@example.com', fail('邮箱格式不正确')],
    ['.a@b.c', fail('邮箱格式不正确')],
    ['a..b@c.d', fail('邮箱格式不正确')],
  ])('%j', (address, expected) => {
    expect(outcome(() => emailValidate(address))).toEqual(expected)
  })
})

describe('joinValidate', () => {
  const bad = fail('手机或邮箱格式不正确')
  // One field takes either kind of account, so text that fits neither gets the shared message.
  // Eleven digits are not enough: '12345678901' is refused.
  it.each([
    ['', fail('请输入注册的邮箱/手机')],
    ['13800000001', PASS],
    ['a@b.c', PASS],
    ['x.y+z@my-host.example.com', PASS],
    ['abc', bad],
    ['nobody@localhost', bad],
    ['星河@example.com', bad],
    ['12345678901', bad],
  ])('%j', (account, expected) => {
    expect(outcome(() => joinValidate(account))).toEqual(expected)
  })
})

describe('codeValidate', () => {
  // Six characters are a minimum, not an exact length: '1234567' passes.
  it.each([
    ['', fail('验证码不能为空')],
    ['12345', fail('验证码格式不正确')],
    ['123456', PASS],
    ['1234567', PASS],
  ])('%j', (code, expected) => {
    expect(outcome(() => codeValidate(code))).toEqual(expected)
  })
})

describe('pwdValidate', () => {
  // Three emoji have a JavaScript length of 6, since each takes two UTF-16 units, yet must fail as
  // 3 characters. A check on .length alone would let them through.
  it.each([
    ['', '', fail('密码不能为空')],
    ['12345', '12345', fail('密码最短为6个字符')],
    ['123456', '1234567', fail('与上次密码不一致')],
    ['123456', '123456', PASS],
    // counted in characters, as the registration and reset pages count them
    ['😀😀😀', '😀😀😀', fail('密码最短为6个字符')],
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀', PASS],
    ['a very long pass phrase with blanks!', 'a very long pass phrase with blanks!', PASS],
  ])('%j / %j', (password, repeat, expected) => {
    expect(outcome(() => pwdValidate(password, repeat))).toEqual(expected)
  })
})

describe('userValidate', () => {
  // Passes as it stands; a row overrides just the fields it names, so a failure comes from those.
  const good: ProfileFields = { name: '星河', stature: 180, weight: 72, age: 28, site: '上海市 黄浦区' }
  // 0 and "" count as not filled in and get the "please enter" message, while 49 or "abc" gets the
  // range message. Both ends of a range are allowed: stature 50 and "300" pass, 301 fails. With
  // every field empty the name is the one reported.
  it.each([
    ['a full profile', {}, PASS],
    [
      'an empty name, everything else empty too',
      { name: '', stature: '', weight: '', age: '', site: '' },
      fail('账户名最短为2个字符'),
    ],
    ['a one-character name', { name: '星' }, fail('账户名最短为2个字符')],
    ['stature 0', { stature: 0 }, fail('请输入身高')],
    ['stature ""', { stature: '' }, fail('请输入身高')],
    ['stature 49', { stature: 49 }, fail('身高范围(cm):50~300')],
    ['stature 50', { stature: 50 }, PASS],
    ['stature "300"', { stature: '300' }, PASS],
    ['stature 301', { stature: 301 }, fail('身高范围(cm):50~300')],
    ['stature "abc"', { stature: 'abc' }, fail('身高范围(cm):50~300')],
    ['weight 0', { weight: 0 }, fail('请輸入体重')],
    ['weight 39', { weight: 39 }, fail('体重(kg):40~200')],
    ['weight 40', { weight: 40 }, PASS],
    ['weight 200', { weight: 200 }, PASS],
    ['weight 201', { weight: 201 }, fail('体重(kg):40~200')],
    ['age ""', { age: '' }, fail('请輸入年龄')],
    ['age 17', { age: 17 }, fail('年龄范围:18~150')],
    ['age 18', { age: 18 }, PASS],
    ['age 150', { age: 150 }, PASS],
    ['age 151', { age: 151 }, fail('年龄范围:18~150')],
    ['no site', { site: '' }, fail('请輸入居住地址')],
  ] as Array<[string, Partial<ProfileFields>, [boolean, string | null]]>)('%s', (_what, change, expected) => {
    expect(outcome(() => userValidate({ ...good, ...change }))).toEqual(expected)
  })
})

// Both validators run through the same form and rows; the toast for a missing name is the one
// expectation that differs.
describe.each([
  ['barValidate', barValidate, '请输入酒吧名称'],
  ['welfareValidate', welfareValidate, '请输入公益组织名称'],
] as const)('%s', (_name, validate, nameMissing) => {
  // address is empty even in the form that passes, so it is not required; the row without an
  // address blanks location instead.
  const form: VenueApplication = {
    name: '星光酒吧',
    phone: '021-6358 1234',
    location: '上海市黄浦区南京东路1号',
    intro: '周末有现场乐队',
    userName: '星河',
    userPhone: '13800000001',
    logo: 'http://127.0.0.1/files/u1.jpg',
    address: '',
  }
  // The logo needs both the upload flag and an address, and is reported ahead of an empty name and
  // phone. A name of blanks counts as missing. The contact phone is looser than phoneValidate:
  // blanks, hyphens and a leading + pass, but '12-34' is too short.
  it.each([
    ['a full form with an uploaded logo', {}, true, PASS],
    [
      'no uploaded logo (everything else missing too)',
      { name: '', phone: '' },
      false,
      fail('请上传Logo图片'),
    ],
    ['an upload flag without a logo address', { logo: '' }, true, fail('请上传Logo图片')],
    ['a blank name', { name: '   ' }, true, fail(nameMissing)],
    ['no contact phone', { phone: '' }, true, fail('请输入联系电话')],
    ['a contact phone of letters', { phone: 'call me' }, true, fail('联系电话格式不正确')],
    ['a contact phone too short', { phone: '12-34' }, true, fail('联系电话格式不正确')],
    ['an international contact phone', { phone: '+86 21 6358 1234' }, true, PASS],
    ['no address', { location: '' }, true, fail('请输入详细地址')],
    ['no introduction', { intro: '' }, true, fail('请输入简介')],
    ["no applicant's name", { userName: '' }, true, fail('请输入申请人姓名')],
    ["no applicant's contact", { userPhone: '' }, true, fail('请输入申请人联系方式')],
    [
      "an applicant's contact that is not a number",
      { userPhone: 'wechat:xh' },
      true,
      fail('申请人联系方式格式不正确'),
    ],
  ] as Array<[string, Partial<VenueApplication>, boolean, [boolean, string | null]]>)(
    '%s',
    (_what, change, isUpload, expected) => {
      expect(outcome(() => validate({ ...form, ...change }, isUpload))).toEqual(expected)
    },
  )
})
