import { mapApi } from '@/api/map'
import { ignoreRefusal } from '@/common/refusal'
import { getLocation, LocationError, type Position } from '@/platform/location'

/** The phone's position; null when it cannot be had (refused, unavailable, timed out). */
export async function positionOrNull(): Promise<Position | null> {
  try {
    return await getLocation()
  } catch (error) {
    if (error instanceof LocationError) return null
    throw error
  }
}

/** The city code of where the phone is; "" when the position or its codes cannot be had. */
export async function cityOfPosition(): Promise<string> {
  const here = await positionOrNull()
  if (!here) return ''
  const codes = await mapApi.getLocationInfo(here.lng, here.lat).catch(ignoreRefusal)
  return codes?.cityCode ?? ''
}
