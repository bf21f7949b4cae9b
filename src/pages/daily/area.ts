// The city part of a place text such as "广东省广州市天河区": the text after the
// province up to and including "市", or the province itself without a city.

export function getArea(site: string | null | undefined): string {
  if (!site) return ''
  let mark = site.indexOf('省')
  let markLength = 1
  if (mark < 0) {
    mark = site.indexOf('自治区')
    markLength = 3
  }
  const city = site.indexOf('市')
  if (city >= 0) return site.slice(mark < 0 ? 0 : mark + markLength, city + 1)
  return mark < 0 ? '' : site.slice(0, mark + markLength)
}
