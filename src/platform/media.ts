import { isNative, systemInfo } from './device'
import { readFile, saveFile } from './files'
import { registerTestHook } from './testHooks'

// Pictures: choosing one from the camera or the album, reading its size and
// orientation, and writing it again as a JPEG with a quality and a rotation.
//
// A phone's camera stores its pixels as the sensor saw them and notes in the
// EXIF orientation tag how to turn them. Android's picture compression works
// on the stored pixels, so its callers turn them by the reported orientation;
// iOS hands over the picture already turned by the tag. Browsers differ again:
// their decoders apply the tag (<img>, createImageBitmap) unless told
// otherwise. So that a picture is turned exactly once, the tag is taken out of
// the file before it is decoded, and applied here only where the phone's own
// facility would have applied it (iOS).

/** How the stored pixels must be turned to stand upright. */
export type Orientation =
  'up' | 'up-mirrored' | 'down' | 'down-mirrored' | 'left-mirrored' | 'right' | 'right-mirrored' | 'left'

/** Orientation by EXIF tag value 1…8. */
const BY_TAG: Orientation[] = [
  'up',
  'up',
  'up-mirrored',
  'down',
  'down-mirrored',
  'left-mirrored',
  'right',
  'right-mirrored',
  'left',
]

/** Each orientation as a mirror of the stored pixels (left-right) followed by a clockwise turn. */
const TURN: Record<Orientation, { mirror: boolean; degrees: number }> = {
  up: { mirror: false, degrees: 0 },
  'up-mirrored': { mirror: true, degrees: 0 },
  down: { mirror: false, degrees: 180 },
  'down-mirrored': { mirror: true, degrees: 180 },
  'left-mirrored': { mirror: true, degrees: 270 },
  right: { mirror: false, degrees: 90 },
  'right-mirrored': { mirror: true, degrees: 90 },
  left: { mirror: false, degrees: 270 },
}

export function orientationFromTag(tag: number | undefined): Orientation {
  return (tag && BY_TAG[tag]) || 'up'
}

/** A failure of a picture facility; `errMsg` survives JSON, which console lines rely on. */
export class MediaError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'MediaError'
    this.errMsg = errMsg
  }
}

export interface ImageInfo {
  path: string
  /** size as the picture stands upright */
  width: number
  height: number
  orientation: Orientation
  /** "jpeg", "png", … from the file's content type */
  type: string
}

export interface CompressOptions {
  /** path of the picture */
  src: string
  /** JPEG quality, 1…100 */
  quality: number
  /** clockwise turn in degrees: 0, 90, 180 or 270 */
  rotate?: number
}

export interface CompressResult {
  /** path of the new JPEG file */
  target: string
  width: number
  height: number
  size: number
}

// --- JPEG bytes ----------------------------------------------------------

const isJpeg = (b: Uint8Array): boolean => b.length > 3 && b[0] === 0xff && b[1] === 0xd8

/**
 * The JPEG without its EXIF segments, so that no decoder turns its pixels.
 * Everything from the start of the scan on is kept as it is.
 */
export function withoutExif(bytes: Uint8Array): Uint8Array {
  if (!isJpeg(bytes)) return bytes
  const parts: Uint8Array[] = [bytes.subarray(0, 2)]
  let at = 2
  let dropped = false
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0xda || marker === 0xd9) break
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    const end = at + 2 + length
    if (length < 2 || end > bytes.length) break
    const isExif =
      marker === 0xe1 && length >= 8 && String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif'
    if (isExif) dropped = true
    else parts.push(bytes.subarray(at, end))
    at = end
  }
  if (!dropped) return bytes
  parts.push(bytes.subarray(at))
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

// --- decoding --------------------------------------------------------------

interface Decoded {
  /** the stored pixels, never turned by a decoder */
  bitmap: ImageBitmap
  orientation: Orientation
  type: string
}

async function decode(path: string): Promise<Decoded> {
  let blob: Blob
  try {
    blob = await readFile(path)
  } catch (error) {
    throw new MediaError(`cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`)
  }
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let tag: number | undefined
  try {
    const { orientation } = await import('exifr')
    tag = await orientation(bytes)
  } catch {
    tag = undefined // a picture without readable metadata stands as stored
  }
  const plain = withoutExif(bytes)
  const type = blob.type || (isJpeg(bytes) ? 'image/jpeg' : '')
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(new Blob([plain as BlobPart], { type }), {
      imageOrientation: 'from-image',
    })
  } catch {
    throw new MediaError(`${path} is not a picture`)
  }
  return { bitmap, orientation: orientationFromTag(tag), type: type.replace(/^image\//, '') }
}

/** Whether this platform's picture facility turns pictures by their tag itself. */
const appliesTag = (): boolean => systemInfo().platform === 'ios'

/** Size after a clockwise turn. */
function turnedSize(width: number, height: number, degrees: number): [number, number] {
  return degrees % 180 === 0 ? [width, height] : [height, width]
}

export async function getImageInfo(path: string): Promise<ImageInfo> {
  const { bitmap, orientation, type } = await decode(path)
  const [width, height] = turnedSize(bitmap.width, bitmap.height, TURN[orientation].degrees)
  bitmap.close()
  return { path, width, height, orientation, type }
}

// --- compression -----------------------------------------------------------

const compressLog: CompressOptions[] = []

/**
 * Writes the picture again as a JPEG of the same size, turned clockwise by
 * `rotate` degrees from the pixels as the platform hands them over.
 */
export async function compressImage(options: CompressOptions): Promise<CompressResult> {
  compressLog.push({ ...options })
  const { bitmap, orientation } = await decode(options.src)
  const tag = appliesTag() ? TURN[orientation] : TURN.up
  const degrees = (((tag.degrees + (options.rotate ?? 0)) % 360) + 360) % 360
  const [width, height] = turnedSize(bitmap.width, bitmap.height, degrees)

  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new MediaError('compressImage: no canvas')
  // JPEG has no transparency; a transparent picture lands on white, not black.
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, width, height)
  ctx.translate(width / 2, height / 2)
  ctx.rotate((degrees * Math.PI) / 180)
  if (tag.mirror) ctx.scale(-1, 1)
  ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2)
  bitmap.close()

  const quality = Math.min(100, Math.max(1, options.quality)) / 100
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new MediaError('compressImage: the picture could not be encoded')
  const target = saveFile(blob, `${Date.now()}.jpg`)
  return { target, width, height, size: blob.size }
}

export interface CompressSettings {
  quality: number
  rotate: number
}

/**
 * How a picture just chosen is written again before it is uploaded or handed
 * on: iOS turns its pictures itself and keeps them small; elsewhere the
 * pixels come as stored and are stood upright here (mirrored forms stay as
 * they are).
 */
export function compressSettings(platform: string, orientation: Orientation): CompressSettings {
  if (platform === 'ios') return { quality: 25, rotate: 0 }
  const { mirror, degrees } = TURN[orientation]
  return { quality: 80, rotate: mirror ? 0 : degrees }
}

/** A picture just chosen, stood upright and written again as a JPEG: resolves with the new file's path; rejects when the picture cannot be read or written. */
export async function compressForUpload(path: string, platform: string): Promise<string> {
  console.log('应用的 appid 为：' + (await appId()))
  let orientation: Orientation
  try {
    orientation = (await getImageInfo(path)).orientation
  } catch (error) {
    console.log('getImageInfoErr: ' + JSON.stringify(error))
    throw error
  }
  const { quality, rotate } = compressSettings(platform, orientation)
  const { target } = await compressImage({ src: path, quality, rotate })
  return target
}

/** The package id under which the app keeps its private files. */
export async function appId(): Promise<string> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    return (await App.getInfo()).id
  }
  return 'app.lumora'
}

// --- choosing --------------------------------------------------------------

export type PictureSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** most pictures to choose (the album only; the camera takes one) */
  count?: number
  sourceType?: PictureSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

/** The member chooses pictures; rejects with "chooseImage:fail cancel" when he chooses none. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 9)
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as PictureSource[])
  const files = isNative() ? await chooseNative(count, sources) : await chooseInBrowser(count, sources)
  if (!files.length) throw new MediaError('chooseImage:fail cancel')
  const tempFiles = files.map((f) => ({ path: saveFile(f, f.name), size: f.size }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

async function chooseNative(count: number, sources: PictureSource[]): Promise<File[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const fetched = async (webPath: string, name: string) => {
    const blob = await (await fetch(webPath)).blob()
    return new File([blob], name, { type: blob.type || 'image/jpeg' })
  }
  try {
    if (sources.includes('album') && count > 1 && !sources.includes('camera')) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 100 })
      return Promise.all(photos.map((p, i) => fetched(p.webPath, `${Date.now()}-${i}.${p.format}`)))
    }
    const source =
      sources.length > 1
        ? CameraSource.Prompt
        : sources[0] === 'camera'
          ? CameraSource.Camera
          : CameraSource.Photos
    const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 100 })
    return photo.webPath ? [await fetched(photo.webPath, `${Date.now()}.${photo.format}`)] : []
  } catch (error) {
    console.warn('[media] no picture chosen:', error)
    return []
  }
}

let pendingInput: HTMLInputElement | null = null

/** A hidden file input: the browser offers its album (and the camera where it has one). */
function chooseInBrowser(count: number, sources: PictureSource[]): Promise<File[]> {
  pendingInput?.remove()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    pendingInput = input
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      if (pendingInput === input) pendingInput = null
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

registerTestHook('media', {
  chooseImage,
  getImageInfo,
  compressImage,
  compressForUpload,
  /** a picture handed over as bytes, kept as a file; resolves its path */
  keep: (bytes: number[], name: string, type: string) =>
    saveFile(new Blob([new Uint8Array(bytes)], { type }), name),
  /** options of every compression so far, oldest first */
  compressions: () => compressLog.map((o) => ({ ...o })),
  /** the file input a choice is waiting on, for a test to fill */
  pendingInput: () => pendingInput,
})
