import { appId, compressImage as compressPicture, getImageInfo, type Orientation } from '@/platform/media'

// A picture just chosen from the camera or the album, stood upright and written
// again as a JPEG before a page uploads it or hands it on.

/** Clockwise turn that stands a picture of this orientation upright; mirrored forms stay as they are. */
const TURN: Partial<Record<Orientation, number>> = { up: 0, down: 180, right: 90, left: 270 }

export interface CompressSettings {
  quality: number
  rotate: number
}

/** iOS turns its pictures itself and keeps them small; elsewhere the pixels come as stored. */
export function compressSettings(platform: string, orientation: Orientation): CompressSettings {
  if (platform === 'ios') return { quality: 25, rotate: 0 }
  return { quality: 80, rotate: TURN[orientation] ?? 0 }
}

/** Resolves with the path of the new JPEG; rejects when the picture cannot be read or written. */
export default async function compressImage(path: string, platform: string): Promise<string> {
  console.log('应用的 appid 为：' + (await appId()))
  let orientation: Orientation
  try {
    orientation = (await getImageInfo(path)).orientation
  } catch (error) {
    console.log('getImageInfoErr: ' + JSON.stringify(error))
    throw error
  }
  const { quality, rotate } = compressSettings(platform, orientation)
  const { target } = await compressPicture({ src: path, quality, rotate })
  return target
}
