// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { toasts } from '@/platform/ui'
import { mapApi } from './map'

/**
 * Each test makes a `mapApi` call and checks the answer, the recorded query or both.
 */
const stand = useStandIn()

beforeEach(() => signInAs('13800000001'))

describe('getLocationInfo', () => {
  it('posts longitude and latitude in the query, longitude first, without a body', async () => {
    await mapApi.getLocationInfo(121.4737, 31.2304)
    const [sent] = stand.requests('/map/getInfo')
    // The numbers are expected as text because they travel in the query, even though this is a
    // POST.
    expect(sent).toMatchObject({ method: 'POST', query: { lng: '121.4737', lat: '31.2304' } })
    expect(sent.body ?? null).toBeNull()
  })

  it.each([
    [121.4737, 31.2304, '上海市', '上海市'],
    [116.4552, 39.9365, '北京市', '北京市'],
    [114.0855, 22.5431, '广东省', '深圳市'],
    [104.081, 30.657, '四川省', '成都市'],
  ])('names the area codes of (%f, %f) as the area picker knows them', async (lng, lat, province, city) => {
    // The codes are used as keys of the picker's own lists, so a code unknown to the picker gives
    // undefined and fails. Shanghai and Beijing have the same name at both levels.
    const codes = (await mapApi.getLocationInfo(lng, lat))!
    expect(areaList.province_list[codes.provinceCode]).toBe(province)
    expect(areaList.city_list[codes.cityCode]).toBe(city)
  })
})

describe('distances and points', () => {
  it('measures the great-circle distance from the four query values', async () => {
    // People's Square to the Bund: about 2 km.
    const km = (await mapApi.getDistance(31.2304, 121.4737, 31.2401, 121.4903))!
    // Precision 0 allows a difference below 0.5, so 1.5 to 2.5 km. The later -1 allows less than 5
    // km around 1067.
    expect(km).toBeCloseTo(2, 0)
    // An exact match: swapped points, swapped axes or an extra key would fail.
    expect(stand.requests('/map/getDistance')[0].query).toEqual({
      lat1Str: '31.2304',
      lng1Str: '121.4737',
      lat2Str: '31.2401',
      lng2Str: '121.4903',
    })
    // Shanghai to Beijing, about 1067 km.
    expect(await mapApi.getDistance(31.2304, 121.4737, 39.9042, 116.4074)).toBeCloseTo(1067, -1)
  })

  it('finds a member and an address', async () => {
    await expect(mapApi.getToUserLocation(10002)).resolves.toEqual({ lat: 31.2286, lng: 121.4484 })
    await expect(mapApi.getCoordinate('上海市黄浦区中山东一路')).resolves.toEqual({
      lat: 31.2401,
      lng: 121.4903,
    })
  })

  it('rejects an address it cannot find after the toast', async () => {
    // Unlike the shop client, which resolves refusals, this call rejects with an object carrying
    // the `errcode`.
    await expect(mapApi.getCoordinate('火星基地')).rejects.toMatchObject({ errcode: 500 })
    // Reads the newest toast, so it must follow the awaited rejection.
    expect(toasts().at(-1)?.title).toBe('地址解析失败')
  })
})
