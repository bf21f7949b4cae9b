// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { compareVersions } from '../../server/routes/main/version'
import { isVersionInfo, versionApi, versionNotes, versionRows } from './version'

const stand = useStandIn()

/**
 * Adds a version on the server over HTTP. It has to be awaited before the version calls, or they
 * may still see the old list. Fields left out are missing from the JSON as well.
 */
async function publish(record: { version: string; info?: string; url?: string; createDate?: number }) {
  await fetch(stand.s.urls.baseUrl + '/__test/version', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(record),
  })
}

describe('getExamine', () => {
  it('answers an empty object for the newest version, from a POST with the query only', async () => {
    // An empty object is how "no update" is told, so callers must look at the fields: `{}` itself
    // is truthy.
    await expect(versionApi.getExamine('1.2.23', 1)).resolves.toEqual({})
    const [sent] = stand.requests('/version/examine')
    expect(sent).toMatchObject({ method: 'POST', query: { version: '1.2.23', type: '1' } })
    expect(sent.body ?? null).toBeNull()
  })

  it('offers the newest version to an older one', async () => {
    await publish({
      version: '1.3.0',
      info: '新的附近页面,更快的聊天,修复已知问题',
      url: 'https://lumora.example/v130',
    })
    // The offer carries just the notes and the address; the version number is not part of it.
    await expect(versionApi.getExamine('1.2.23', 1)).resolves.toEqual({
      info: '新的附近页面,更快的聊天,修复已知问题',
      url: 'https://lumora.example/v130',
    })
  })
})

describe('getVersionList', () => {
  it('lists the published versions newest first, with dates in milliseconds', async () => {
    // `Date.UTC` counts months from 0, so 5 is June.
    await publish({ version: '1.3.0', info: 'a,b,c', createDate: Date.UTC(2027, 5, 1) })
    const list = await versionApi.getVersionList(2)
    expect(stand.requests('/version/getVersionList')[0]).toMatchObject({
      method: 'POST',
      query: { type: '2' },
    })
    expect(list?.[0]).toEqual({ version: '1.3.0', info: 'a,b,c', createDate: Date.UTC(2027, 5, 1) })
    expect(list?.map((r) => r.version)).toEqual(['1.3.0', '1.2.23', '1.2.22', '1.2.20'])
  })
})

describe('compareVersions', () => {
  // Parts compare as numbers: 10 is above 9, although as text "10" sorts before "9". A missing
  // part counts as 0, so 1.2 equals 1.2.0. Only the sign is checked, not the size of the result.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.3', '1.2.23', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('version data of the wrong shape', () => {
  // `String()` throws on this object because its `toString` is not a function, so code that
  // converts a value before checking its type fails here.
  const hostile = { toString: 1 }

  it('gives the version list only rows it can show', () => {
    // Entries that are not records are dropped, while a record with bad fields stays and has them
    // replaced: the number 2 becomes '2', a missing date NaN, unusable notes an empty list.
    const rows = versionRows([
      null,
      7,
      { version: '1.0', createDate: 5, info: 'a,b' },
      { version: 2, info: hostile },
    ])
    expect(rows).toEqual([
      { version: '1.0', createDate: 5, info: ['a', 'b'] },
      { version: '2', createDate: NaN, info: [] },
    ])
    // Having a `length` does not make an array, so this gives no rows.
    expect(versionRows({ length: 3 })).toEqual([])
  })

  // One bad line makes the whole offer unusable, whereas `versionNotes` merely leaves such a line
  // out. An array around a good offer is refused too.
  it.each([
    [{ info: 'a,b', url: 'https://x' }, true],
    [{ info: ['a', 'b'], url: 'https://x' }, true],
    [{}, false],
    [{ info: hostile, url: 'https://x' }, false],
    [{ info: [hostile], url: 'https://x' }, false],
    [{ info: 'a', url: 5 }, false],
    [[{ info: 'a', url: 'x' }], false],
  ])('an update offer %j is usable: %s', (value, usable) => {
    expect(isVersionInfo(value)).toBe(usable)
  })
})

describe('versionNotes', () => {
  // Text and list end up in the same form, and missing notes give an empty list, so callers can
  // loop over the result without a check.
  it.each([
    ['a,b', ['a', 'b']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [undefined, []],
  ])('takes %j as %j', (info, lines) => {
    expect(versionNotes(info)).toEqual(lines)
  })
})
