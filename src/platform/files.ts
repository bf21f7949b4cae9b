// Files the app makes or picks (pictures, recordings) are handed around by
// "path", as on a phone. In a browser a path is an object URL that <img> and
// <audio> can show; the registry keeps the Blob and its name behind it so that
// uploads read it back without a network round trip.

interface KeptFile {
  blob: Blob
  name: string
}

const registry = new Map<string, KeptFile>()

export function saveFile(blob: Blob, name = 'file'): string {
  const path = URL.createObjectURL(blob)
  registry.set(path, { blob, name })
  return path
}

export function releaseFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}

export function fileName(path: string): string {
  const kept = registry.get(path)
  if (kept) return kept.name
  const last = path.split(/[?#]/)[0].split('/').pop()
  return last || 'file'
}

/** The contents of a path: a kept file, or whatever the URL (http, data, blob) serves. */
export async function readFile(path: string): Promise<Blob> {
  const kept = registry.get(path)
  if (kept) return kept.blob
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`)
  return response.blob()
}
