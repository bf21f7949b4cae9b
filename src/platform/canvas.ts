import { saveFile } from './files'

// Canvas helpers for pictures the app draws itself (the invitation poster):
// pictures loaded so that drawing them keeps the canvas exportable, and the
// export to a file path.

export class PictureError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PictureError'
  }
}

/**
 * Loads a picture for drawing. Pictures from other hosts are asked for with
 * CORS, so that the canvas they are drawn on can still be exported. Rejects
 * when the picture cannot be read or has no size.
 */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) return reject(new PictureError('no picture given'))
    const image = new Image()
    if (!/^(blob|data):/.test(src)) image.crossOrigin = 'anonymous'
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image)
      else reject(new PictureError(`picture without a size: ${src.slice(0, 80)}`))
    }
    image.onerror = () => reject(new PictureError(`picture not readable: ${src.slice(0, 80)}`))
    image.src = src
  })
}

/** The canvas as a PNG file at full quality; resolves with its path. */
export function exportCanvas(canvas: HTMLCanvasElement, name = 'poster.png'): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(saveFile(blob, name))
        else reject(new PictureError('the canvas could not be exported'))
      }, 'image/png')
    } catch (error) {
      // a tainted canvas throws here
      reject(error instanceof Error ? error : new PictureError(String(error)))
    }
  })
}

/** Writes base64 picture data (a data URL) to a file; resolves with its path. */
export async function saveDataUrl(dataUrl: string, name: string): Promise<string> {
  const blob = await (await fetch(dataUrl)).blob()
  return saveFile(blob, name)
}
