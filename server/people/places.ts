// Places the stand-in knows by name: what the map point picker lists in a
// browser, and the addresses `getCoordinate` can find.

export interface Place {
  name: string
  address: string
  lat: number
  lng: number
}

export const PLACES: readonly Place[] = [
  { name: '人民广场', address: '上海市黄浦区人民大道', lat: 31.2304, lng: 121.4737 },
  { name: '外滩', address: '上海市黄浦区中山东一路', lat: 31.2401, lng: 121.4903 },
  { name: '静安寺', address: '上海市静安区南京西路1686号', lat: 31.2236, lng: 121.4456 },
  { name: '徐家汇', address: '上海市徐汇区漕溪北路', lat: 31.1955, lng: 121.437 },
  { name: '陆家嘴', address: '上海市浦东新区陆家嘴环路', lat: 31.2397, lng: 121.4998 },
  { name: '新天地', address: '上海市黄浦区马当路', lat: 31.2192, lng: 121.4747 },
  { name: '天安门广场', address: '北京市东城区东长安街', lat: 39.9042, lng: 116.4074 },
  { name: '三里屯', address: '北京市朝阳区三里屯路', lat: 39.9365, lng: 116.4552 },
  { name: '北京站', address: '北京市东城区毛家湾胡同甲13号', lat: 39.9029, lng: 116.4272 },
  { name: '珠江新城', address: '广州市天河区珠江新城', lat: 23.1193, lng: 113.3213 },
  { name: '北京路步行街', address: '广州市越秀区北京路', lat: 23.1249, lng: 113.2693 },
  { name: '深圳湾公园', address: '深圳市南山区滨海大道', lat: 22.5087, lng: 113.9502 },
  { name: '华强北', address: '深圳市福田区华强北路', lat: 22.5431, lng: 114.0855 },
  { name: '西湖', address: '杭州市西湖区龙井路1号', lat: 30.2459, lng: 120.1487 },
  { name: '春熙路', address: '成都市锦江区春熙路', lat: 30.657, lng: 104.081 },
  { name: '天府广场', address: '成都市青羊区人民南路一段', lat: 30.6598, lng: 104.0657 },
]

/** Places whose name or address holds the keyword (all for an empty one). */
export function searchPlaces(keyword: string): Place[] {
  const k = keyword.trim()
  return PLACES.filter((p) => !k || p.name.includes(k) || p.address.includes(k))
}
