import { isNative } from './device'
import { readFile, fileName } from './files'
import { registerTestHook } from './testHooks'

// Sharing a picture to another app. On a phone the system share sheet takes
// the file; in a browser Web Share takes it where files can be shared. The
// caller is told whether a share sheet was offered, so that it can fall back
// to showing the picture for the member to save.

export interface PictureShare {
  /** path of the picture file */
  path: string
  title?: string
  /** a link shared with the picture */
  url?: string
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'

const offered: PictureShare[] = []

export async function sharePicture(share: PictureShare): Promise<ShareOutcome> {
  offered.push(share)
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const data = await blobToBase64(await readFile(share.path))
    const written = await Filesystem.writeFile({
      path: `share/${fileName(share.path)}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    })
    try {
      await Share.share({ title: share.title, url: share.url, files: [written.uri] })
      return 'shared'
    } catch {
      return 'cancelled'
    }
  }
  if (typeof navigator === 'undefined' || !navigator.canShare) return 'unsupported'
  const blob = await readFile(share.path)
  const file = new File([blob], fileName(share.path), { type: blob.type || 'image/png' })
  const data: ShareData = { files: [file], title: share.title, url: share.url }
  if (!navigator.canShare(data)) return 'unsupported'
  try {
    await navigator.share(data)
    return 'shared'
  } catch {
    return 'cancelled'
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

registerTestHook('share', { offered: () => offered.map((s) => ({ ...s })) })
