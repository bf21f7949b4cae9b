// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orientation } from 'exifr'
import { compressSettings, orientationFromTag, withoutExif, type Orientation } from './media'
import { orientedJpeg } from '../../test/pictures'

describe('orientation tag', () => {
  // Tag 0 is falsy and 9 lies past the end of the table, so both fall back to "up", as a missing
  // tag does.
  it.each([
    [1, 'up'],
    [2, 'up-mirrored'],
    [3, 'down'],
    [4, 'down-mirrored'],
    [5, 'left-mirrored'],
    [6, 'right'],
    [7, 'right-mirrored'],
    [8, 'left'],
    [undefined, 'up'],
    [0, 'up'],
    [9, 'up'],
  ])('tag %s reads as %s', (tag, name) => {
    expect(orientationFromTag(tag)).toBe(name)
  })
})

describe('withoutExif', () => {
  it('takes the orientation out and keeps every other byte', async () => {
    const tagged = orientedJpeg(6)
    expect(await orientation(tagged)).toBe(6)
    const plain = withoutExif(tagged)
    expect(await orientation(plain)).toBeUndefined()
    // the segment is 36 bytes; the scan and tables stay as they were
    expect(plain.length).toBe(tagged.length - 36)
    // Byte 2 of the result lines up with byte 38 of the input: the 2-byte start marker stays, and
    // the 36 bytes after it are gone.
    expect(Buffer.from(plain.subarray(2)).equals(Buffer.from(tagged.subarray(38)))).toBe(true)
  })

  it('leaves what is no JPEG, or a JPEG without EXIF, untouched', () => {
    const text = new TextEncoder().encode('not a picture at all')
    // `toBe` compares references: when nothing is dropped, the very same array comes back, not a
    // copy.
    expect(withoutExif(text)).toBe(text)
    const plain = withoutExif(orientedJpeg(1))
    expect(withoutExif(plain)).toBe(plain)
  })

  it('stops at a segment whose length runs past the end', () => {
    // The length bytes 0x40 0x00 mean 16384, so the segment would end at 2 + 2 + 16384 = 16388 in
    // a 10-byte array; the walk breaks off with nothing dropped.
    const broken = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45, 0x78, 0x69, 0x66])
    expect(withoutExif(broken)).toBe(broken)
  })
})

describe('compression settings', () => {
  // Mirrored forms get no turn even where their table entry has one: "right-mirrored" is 90
  // degrees there, yet 0 here.
  it.each<[string, Orientation, number, number]>([
    ['android', 'up', 80, 0],
    ['android', 'right', 80, 90],
    ['android', 'down', 80, 180],
    ['android', 'left', 80, 270],
    ['android', 'up-mirrored', 80, 0],
    ['android', 'right-mirrored', 80, 0],
    ['web', 'right', 80, 90],
    ['ios', 'right', 25, 0],
    ['ios', 'down', 25, 0],
    ['ios', 'left-mirrored', 25, 0],
  ])('%s, %s: quality %i, turn %i', (platform, orientation, quality, rotate) => {
    expect(compressSettings(platform, orientation)).toEqual({ quality, rotate })
  })
})
