import { say } from '@/platform/ui'

// Form validators. Each runs its tests in order and, at the first that
// fails, shows that test's toast (no icon) and returns false; callers then
// simply stop, without a message of their own.

/** 11 digits: 1, a prefix of the carriers' number ranges, then 8 digits. */
export const MOBILE_PATTERN = /^1(?:3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/

/** ASCII word characters only; the domain needs at least one dot; "+" only before the at sign. */
export const EMAIL_PATTERN = /^\w+(?:[-+.]\w+)*@\w+(?:[-.]\w+)*\.\w+(?:[-.]\w+)*$/

type Check = [failed: boolean, message: string]

/** Shows the message of the first failed check; true when none failed. */
function passes(checks: Array<() => Check>): boolean {
  for (const check of checks) {
    const [failed, message] = check()
    if (failed) {
      say(message)
      return false
    }
  }
  return true
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const isEmpty = (value: unknown) => text(value).length === 0
/** Characters as a member counts them (an emoji is one). */
const length = (value: unknown) => [...text(value)].length
/** For the numeric fields of a profile an empty text and 0 both count as empty. */
const isEmptyNumber = (value: unknown) => isEmpty(value) || Number(value) === 0
/** Bounds inclusive; anything that is not a number is outside. */
const outside = (value: unknown, low: number, high: number) => {
  const n = Number(value)
  return !(n >= low && n <= high)
}

/** A venue's contact number: a mobile or a landline, 7 to 15 digits with "-" or blanks between, "+" in front. */
function isContactNumber(value: unknown): boolean {
  const number = text(value).trim()
  const digits = number.replace(/\D/g, '').length
  return /^\+?\d[\d\s-]*$/.test(number) && digits >= 7 && digits <= 15
}

export function phoneValidate(number: string): boolean {
  return passes([
    () => [isEmpty(number), '手机号码不能为空'],
    () => [!MOBILE_PATTERN.test(text(number)), '手机号码格式不正确'],
  ])
}

export function emailValidate(address: string): boolean {
  return passes([
    () => [isEmpty(address), '邮箱不能为空'],
    () => [!EMAIL_PATTERN.test(text(address)), '邮箱格式不正确'],
  ])
}

/** An account to sign in or register with: a mobile number or an e-mail address. */
export function joinValidate(account: string): boolean {
  const value = text(account)
  return passes([
    () => [isEmpty(value), '请输入注册的邮箱/手机'],
    () => [!MOBILE_PATTERN.test(value) && !EMAIL_PATTERN.test(value), '手机或邮箱格式不正确'],
  ])
}

export function codeValidate(code: string): boolean {
  return passes([() => [isEmpty(code), '验证码不能为空'], () => [length(code) < 6, '验证码格式不正确']])
}

/**
 * The one password-length rule of every page, in characters: a password
 * that registers must also be accepted at sign-in.
 */
export const passwordTooShort = (password: unknown): boolean => length(password) < 6

export function pwdValidate(password: string, repeat: string): boolean {
  return passes([
    () => [isEmpty(password), '密码不能为空'],
    () => [passwordTooShort(password), '密码最短为6个字符'],
    () => [text(repeat) !== text(password), '与上次密码不一致'],
  ])
}

export interface ProfileFields {
  name: string
  stature: number | string
  weight: number | string
  age: number | string
  site: string
}

/** The three toasts written with 輸 are the service's own texts. */
export function userValidate(profile: ProfileFields): boolean {
  return passes([
    () => [length(profile.name) < 2, '账户名最短为2个字符'],
    () => [isEmptyNumber(profile.stature), '请输入身高'],
    () => [outside(profile.stature, 50, 300), '身高范围(cm):50~300'],
    () => [isEmptyNumber(profile.weight), '请輸入体重'],
    // The range its message states.
    () => [outside(profile.weight, 40, 200), '体重(kg):40~200'],
    () => [isEmptyNumber(profile.age), '请輸入年龄'],
    () => [outside(profile.age, 18, 150), '年龄范围:18~150'],
    () => [isEmpty(profile.site), '请輸入居住地址'],
  ])
}

/** The application form of a bar or a charity organisation. */
export interface VenueApplication {
  name: string
  phone: string
  location: string
  intro: string
  userName: string
  userPhone: string
  /** URL of the uploaded logo; empty until uploaded */
  logo: string
  /** no input fills it */
  address: string
}

const blank = (value: unknown) => text(value).trim().length === 0

/** Every field the member fills must hold more than blanks; the logo must be uploaded first. */
function venueValidate(form: VenueApplication, isUpload: boolean, nameMissing: string): boolean {
  return passes([
    () => [!isUpload || blank(form.logo), '请上传Logo图片'],
    () => [blank(form.name), nameMissing],
    () => [blank(form.phone), '请输入联系电话'],
    () => [!isContactNumber(form.phone), '联系电话格式不正确'],
    () => [blank(form.location), '请输入详细地址'],
    () => [blank(form.intro), '请输入简介'],
    () => [blank(form.userName), '请输入申请人姓名'],
    () => [blank(form.userPhone), '请输入申请人联系方式'],
    () => [!isContactNumber(form.userPhone), '申请人联系方式格式不正确'],
  ])
}

export function barValidate(form: VenueApplication, isUpload: boolean): boolean {
  return venueValidate(form, isUpload, '请输入酒吧名称')
}

export function welfareValidate(form: VenueApplication, isUpload: boolean): boolean {
  return venueValidate(form, isUpload, '请输入公益组织名称')
}
