/*
 * Checks compressSettings as a plain table from platform and orientation to picture quality and
 * turn. In these rows iOS gets the lower quality and no turn, while elsewhere only the unmirrored
 * sideways and upside-down pictures are turned.
 */
import { describe, expect, it } from 'vitest'
import { compressSettings } from './compressImage'
import type { Orientation } from '@/platform/media'

describe('compression settings', () => {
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
