import { http } from '@/common/http'

// Push calls under "/push".

export const pushApi = {
  /** Registers the device's push client id for the signed-in member. */
  addGeTuiId: (clientId: string) =>
    http.request<unknown>({ url: '/push/addGeTuiId', method: 'post', params: { clientId } }),
  /** Tells the server the app is in front (no pushes needed while it is). */
  close: () => http.request<unknown>({ url: '/push/close', method: 'get' }),
}
