import { getBarInfo, getBarList, setBar, type VenueRecord } from '@/api/bar'
import { benefitApi } from '@/api/benefit'
import { barValidate, welfareValidate, type VenueApplication } from '@/common/utils/validate'
import { cityOfPosition } from '@/common/utils/position'

// The two listing families, charity organisations and bars: one design, and
// everything in which they differ.

export interface VenueFamily {
  /** folder of the family's pages and name of its list page */
  list: 'welfare' | 'entertain'
  detailPage: string
  applicationPage: string
  uploadPage: string
  emptyText: string
  headings: [string, string]
  namePlaceholder: string
  missingPictureText: string
  validate(form: VenueApplication, isUpload: boolean): boolean
  /** the rows to list; undefined when there is nothing to ask for (no position) */
  loadList(): Promise<VenueRecord[] | undefined>
  loadDetail(id: string): Promise<VenueRecord | undefined>
  submit(record: VenueRecord): Promise<unknown>
  /** bars go in under the city of the member's position */
  usesCity: boolean
}

export const welfareFamily: VenueFamily = {
  list: 'welfare',
  detailPage: 'welfareDetail',
  applicationPage: 'welfareApplication',
  uploadPage: 'welfareUpload',
  emptyText: '暂无公益组织入驻',
  headings: ['组织介紹', '组织环境'],
  namePlaceholder: '公益组织名称',
  missingPictureText: '请上传环境相关图片',
  validate: welfareValidate,
  loadList: () => benefitApi.getBenefitList(),
  loadDetail: (id) => benefitApi.getBenefitInfo(id),
  submit: (record) => benefitApi.createBenefit(record),
  usesCity: false,
}

export const entertainFamily: VenueFamily = {
  list: 'entertain',
  detailPage: 'entertainDetail',
  applicationPage: 'entertainApplication',
  uploadPage: 'entertainUpload',
  emptyText: '暂无酒吧入驻',
  headings: ['酒吧介紹', '酒吧环境'],
  namePlaceholder: '酒吧名称',
  missingPictureText: '请上传环境相图片',
  validate: barValidate,
  async loadList() {
    const cityCode = await cityOfPosition()
    // without a position there is no city to list
    return cityCode ? getBarList(cityCode) : undefined
  },
  loadDetail: (id) => getBarInfo(id),
  submit: (record) => setBar(record),
  usesCity: true,
}

/** The pictures of a record's `picture` text: every non-empty entry but "undefined". */
export function picturesOf(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && p !== 'undefined')
}
