// How long what members write may be, as a real service keeps it. A longer
// value is refused with a message, never stored and served back to others.

export const FIELD_LIMITS = {
  account: 64,
  password: 64,
  phone: 20,
  inviteCode: 32,
  regCode: 16,
  code: 16,
  name: 24,
  signature: 120,
  acctType: 20,
  race: 20,
  site: 60,
} as const

export type LimitedField = keyof typeof FIELD_LIMITS

const LABELS: Record<LimitedField, string> = {
  account: '账号',
  password: '密码',
  phone: '手机号',
  inviteCode: '邀请码',
  regCode: '验证码',
  code: '验证码',
  name: '昵称',
  signature: '签名',
  acctType: '角色',
  race: '种族',
  site: '居住地',
}

/** Characters as a member counts them: an emoji is one. */
const length = (value: string) => [...value].length

/** The refusal for the first field of `body` that is too long, or undefined when all fit. */
export function overLimit(
  body: Record<string, unknown>,
  fields: readonly LimitedField[],
): string | undefined {
  for (const field of fields) {
    const value = body[field]
    const max = FIELD_LIMITS[field]
    // Counted in UTF-16 first, so that a huge value is refused without being walked.
    if (typeof value === 'string' && (value.length > max * 2 || length(value) > max))
      return `${LABELS[field]}最长为${max}个字符`
  }
  return undefined
}
