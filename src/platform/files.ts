import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { isNative } from './device'
import { currentPage, livePages, onStackChange, type PageEntry } from './router'
import { registerTestHook } from './testHooks'

// Files the app makes or picks (pictures, recordings) are handed around by
// "path", as on a phone.
//
// - A temporary file (a chosen or compressed picture, a recording not yet
//   sent) is a Blob behind an object URL that <img> and <audio> can show. It
//   belongs to the page on top when it was made and is released when that
//   page closes, or earlier by `releaseFile`.
// - A kept file (a sent picture, a recording in a chat history) is written
//   where it survives a reload and a relaunch: IndexedDB in a browser, the
//   app's data folder on a phone. Its path is stable and may be stored in a
//   record; `fileSrc` and `useFileSrc` resolve it for display, and the
//   display URL goes once nothing shows it any more.

interface TempFile {
  blob: Blob
  name: string
  owner: unknown
}

/** The browser's kept files: "lumora-file:" followed by the file's id and name. */
const KEPT = 'lumora-file:'
const DB_NAME = 'lumora-files'
const STORE = 'files'

const temps = new Map<string, TempFile>()
// A temporary file goes with the page on top when it was made.
let ownerNow: () => unknown = currentPage
onStackChange(() => releaseFilesOfClosedPages((owner) => livePages().includes(owner as PageEntry)))

/** Tells the file layer which page is on top, so that its temporary files go with it. */
export function setFileOwner(owner: () => unknown): void {
  ownerNow = owner
}

/** Releases the temporary files of every page that is no longer open. */
export function releaseFilesOfClosedPages(isOpen: (owner: unknown) => boolean): void {
  for (const [path, file] of temps) if (file.owner !== undefined && !isOpen(file.owner)) releaseFile(path)
}

/** Keeps a Blob as a temporary file; its path shows it until it is released. */
export function saveFile(blob: Blob, name = 'file'): string {
  const path = URL.createObjectURL(blob)
  temps.set(path, { blob, name, owner: ownerNow() })
  return path
}

/** Releases a temporary file at once (a kept file stays: see `removeFile`). */
export function releaseFile(path: string): void {
  if (temps.delete(path)) URL.revokeObjectURL(path)
}

export function isKeptFile(path: string): boolean {
  return path.startsWith(KEPT) || (isNative() && path.startsWith('file://'))
}

export function fileName(path: string): string {
  const temp = temps.get(path)
  if (temp) return temp.name
  const last = path.split(/[?#]/)[0].split('/').pop()
  return last || 'file'
}

// --- kept files in the browser -------------------------------------------------

let opening: Promise<IDBDatabase> | null = null

function database(): Promise<IDBDatabase> {
  return (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('the file store could not be opened'))
  }).catch((error: unknown) => {
    opening = null
    throw error
  }))
}

async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = (await database()).transaction(STORE, mode)
  const request = act(tx.objectStore(STORE))
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(request.result)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('the file store refused the change'))
  })
}

const keptId = (path: string) => path.slice(KEPT.length).split('/')[0]

function newId(): string {
  return Date.now().toString(36) + '-' + crypto.getRandomValues(new Uint32Array(1))[0].toString(36)
}

/** A name that is safe as the last part of a path. */
const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'

// --- kept files on a phone -------------------------------------------------------

async function keepOnPhone(blob: Blob, name: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  const { uri } = await Filesystem.writeFile({
    path: `files/${newId()}-${safeName(name)}`,
    data: btoa(binary),
    directory: Directory.Data,
    recursive: true,
  })
  return uri
}

async function phoneSrc(path: string): Promise<string> {
  const { Capacitor } = await import('@capacitor/core')
  return Capacitor.convertFileSrc(path)
}

// --- keeping, reading, removing ------------------------------------------------

/**
 * Writes a file where it survives a reload and resolves its stable path. A
 * temporary file given by its path is released once it is kept.
 */
export async function keepFile(file: Blob | string, name?: string): Promise<string> {
  const blob = typeof file === 'string' ? await readFile(file) : file
  const fileName_ = safeName(name ?? (typeof file === 'string' ? fileName(file) : 'file'))
  let path: string
  if (isNative()) path = await keepOnPhone(blob, fileName_)
  else {
    const id = newId()
    await inStore('readwrite', (store) => store.put({ blob, name: fileName_ }, id))
    path = `${KEPT}${id}/${fileName_}`
  }
  if (typeof file === 'string') releaseFile(file)
  return path
}

/** The contents of a path: a temporary or kept file, or whatever the URL (http, data, blob) serves. */
export async function readFile(path: string): Promise<Blob> {
  const temp = temps.get(path)
  if (temp) return temp.blob
  if (path.startsWith(KEPT)) {
    const kept = (await inStore('readonly', (store) => store.get(keptId(path)))) as
      { blob?: unknown } | undefined
    if (kept?.blob instanceof Blob) return kept.blob
    throw new Error(`cannot read ${path}: the file is no longer kept`)
  }
  const response = await fetch(isNative() && path.startsWith('file://') ? await phoneSrc(path) : path)
  if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`)
  return response.blob()
}

/** Deletes a kept file (a message removed with its picture). */
export async function removeFile(path: string): Promise<void> {
  releaseFile(path)
  if (path.startsWith(KEPT)) await inStore('readwrite', (store) => store.delete(keptId(path)))
  else if (isNative() && path.startsWith('file://')) {
    const { Filesystem } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({ path })
  }
}

// --- display -------------------------------------------------------------------------

interface Shown {
  holders: number
  src: Promise<string>
}

const shown = new Map<string, Shown>()

/**
 * Holds a path for display: resolves a URL an <img> or <audio> can use.
 * Every hold is released once; the last release frees the display URL.
 */
export function holdFileSrc(path: string): { src: Promise<string>; release: () => void } {
  if (!path.startsWith(KEPT)) {
    const src = isNative() && path.startsWith('file://') ? phoneSrc(path) : Promise.resolve(path)
    return { src, release: () => undefined }
  }
  let entry = shown.get(path)
  if (!entry) {
    entry = { holders: 0, src: readFile(path).then((blob) => URL.createObjectURL(blob)) }
    const made = entry
    shown.set(path, made)
    made.src.catch(() => shown.get(path) === made && shown.delete(path))
  }
  entry.holders++
  const held = entry
  let released = false
  return {
    src: held.src,
    release() {
      if (released) return
      released = true
      if (--held.holders > 0 || shown.get(path) !== held) return
      shown.delete(path)
      void held.src.then((url) => URL.revokeObjectURL(url)).catch(() => undefined)
    },
  }
}

/**
 * For a component: the display URL of the path, following its changes, and
 * released when the component goes.
 */
export function useFileSrc(path: () => string): Ref<string> {
  const src = ref('')
  let release: (() => void) | null = null
  const stop = watch(
    path,
    (value) => {
      release?.()
      release = null
      src.value = ''
      if (!value) return
      const held = holdFileSrc(value)
      release = held.release
      held.src.then(
        (url) => {
          if (release === held.release) src.value = url
        },
        (error: unknown) => console.warn(`[files] ${value} cannot be shown:`, error),
      )
    },
    { immediate: true },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      release?.()
    })
  return src
}

/** How many temporary files and display URLs are held now (tests). */
export function heldFiles(): { temporary: number; shown: number } {
  return { temporary: temps.size, shown: shown.size }
}

registerTestHook('files', {
  keep: keepFile,
  read: readFile,
  remove: removeFile,
  held: heldFiles,
  /** a display URL held until the page goes (tests) */
  src: (path: string) => holdFileSrc(path).src,
})
