/*
 * Checks the city part taken from place texts with a province, an autonomous region, neither, or
 * no text.
 */
import { describe, expect, it } from 'vitest'
import { getArea } from './area'

describe('getArea', () => {
  it.each([
    ['广东省广州市天河区', '广州市'],
    ['北京市朝阳区', '北京市'],
    ['广东省', '广东省'],
    ['上海市 黄浦区', '上海市'],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['内蒙古自治区', '内蒙古自治区'],
    ['某地', ''],
    ['', ''],
    [null, ''],
  ])('%s gives "%s"', (site, city) => {
    expect(getArea(site)).toBe(city)
  })
})
