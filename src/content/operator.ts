// Who runs the service and how members reach them. The operator fills these
// in for a release; the contact page, the privacy policy and the about page
// all read them from here so the details never disagree.

export const operator = {
  /** product name as members know it */
  productName: '露摩拉星球',
  company: '露摩拉星球网络科技有限公司',
  registeredAddress: '中国广东省深圳市南山区星海大道 2027 号星球大厦 12 层',
  /** telephone of the personal-information contact */
  privacyPhone: '400-000-2027',
  email: 'contact@lumora.example',
  /** id of the official account on the messaging platform */
  officialAccount: 'LumoraPlanet',
  facebook: 'Lumora Planet',
  twitter: '@LumoraPlanet',
} as const

export interface ContactEntry {
  label: string
  value: string
}

export const contactEntries: readonly ContactEntry[] = [
  { label: '公众号：', value: operator.officialAccount },
  { label: 'E-mail：', value: operator.email },
  { label: 'Facebook：', value: operator.facebook },
  { label: 'Twitter：', value: operator.twitter },
]
