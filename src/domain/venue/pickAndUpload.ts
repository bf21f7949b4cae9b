import { upImage } from '@/api/bar'
import { ignoreRefusal } from '@/common/refusal'
import compressImage from '@/common/utils/compressImage'
import { systemInfo } from '@/platform/device'
import { chooseImage } from '@/platform/media'

// Choosing a picture for a listing: from the album or the camera, stood
// upright and compressed, then uploaded. Resolves with its address, or null
// when the member chose nothing or it could not be read or uploaded (the
// upload says so itself).

export async function pickAndUpload(onProgress?: (percent: number) => void): Promise<string | null> {
  let path: string
  try {
    path = (await chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
  } catch {
    return null
  }
  let compressed: string
  try {
    compressed = await compressImage(path, systemInfo().platform)
  } catch (error) {
    console.warn('[venue] picture not readable:', error)
    return null
  }
  try {
    return await upImage(compressed, onProgress)
  } catch (error) {
    ignoreRefusal(error)
    return null
  }
}
