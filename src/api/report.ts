import { http } from '@/common/http'

// Complaints about a member or one of his moments.

/** One complaint category. */
export interface ReportKind {
  title: string
}

export interface ReportBody {
  /** the moment complained about, or 1 when none is named */
  did: number | string
  reportTitle: string
  reportDescribe: string
  toReportUid: number | string
}

export const reportApi = {
  getReportType: () => http.request<ReportKind[]>({ url: '/report/getReportType', method: 'get' }),
  submitReport: (body: ReportBody) =>
    http.request<unknown>({ url: '/report/submitReport', method: 'post', data: body }),
}
