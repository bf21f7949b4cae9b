import { serviceBases } from '@/config'

// The parcel carriers the tracking page knows, and their logos on the logo
// service (scheme and host are a setting; the stand-in serves them beside the shop).

export const CARRIERS: Record<string, { post_name: string; exp_phone: number }> = {
  zhongtong: { post_name: '中通快递', exp_phone: 95311 },
  shunfeng: { post_name: '顺丰快递', exp_phone: 95338 },
  shentong: { post_name: '申通快递', exp_phone: 95546 },
  yunda: { post_name: '韵达快递', exp_phone: 95546 },
  yuantong: { post_name: '圆通快递', exp_phone: 95554 },
}

const logoBase = (): string => import.meta.env.VITE_CARRIER_LOGO_URL ?? serviceBases.shopUrl + 'carrier'

export const carrierLogo = (com: string): string =>
  `${logoBase()}/images/all/56/${encodeURIComponent(com)}.png`
