import { getStorage, removeStorage, setStorage } from '@/common/utils/storage'
import { isKeptFile, keepFile, removeFile } from '@/platform/files'

// A moment on its way from the crop page to the publish page survives a
// reload, or the system ending the app while the camera was open: its picture
// is kept in the file layer and named in storage with the text typed so far,
// until the moment is published or the member leaves the crop page.

export const DRAFT_KEY = 'publishDraft'

export interface PublishDraft {
  /** the crop page's picture: the one chosen, or its last cut */
  picture: string
  /** the publish page's own picture once the member cleared it ('') or chose another there */
  own?: string
  /** the publish page's text */
  content?: string
}

/** The stored draft; none when nothing is stored or what is stored is not a draft. */
export function readDraft(): PublishDraft | null {
  const stored = getStorage<unknown>(DRAFT_KEY)
  if (typeof stored !== 'object' || stored === null) return null
  const draft = stored as Record<string, unknown>
  if (typeof draft.picture !== 'string') return null
  return {
    picture: draft.picture,
    ...(typeof draft.own === 'string' ? { own: draft.own } : {}),
    ...(typeof draft.content === 'string' ? { content: draft.content } : {}),
  }
}

function writeDraft(draft: PublishDraft): void {
  setStorage(DRAFT_KEY, draft)
}

/** Removes kept pictures that nothing names any more; a temporary one goes with its page. */
function dropPictures(paths: Array<string | undefined>, keep: Array<string | undefined> = []): void {
  for (const path of new Set(paths))
    if (path && isKeptFile(path) && !keep.includes(path))
      removeFile(path).catch((error: unknown) => console.warn('[draft] a picture stays behind:', error))
}

/** A kept picture that no draft will name (its page has gone). */
export function dropPicture(path: string): void {
  dropPictures([path])
}

const keeping = new Map<string, Promise<string>>()

/**
 * Keeps a temporary picture where it survives a reload and resolves its kept
 * path (at once for a picture kept already). Where nothing can be kept, the
 * picture stays temporary: the page still works, only a reload loses it.
 */
export function keepPicture(path: string): Promise<string> {
  if (!path || isKeptFile(path)) return Promise.resolve(path)
  let kept = keeping.get(path)
  if (!kept) {
    kept = keepFile(path).catch((error: unknown) => {
      console.warn('[draft] the picture cannot be kept:', error)
      return path
    })
    keeping.set(path, kept)
    void kept.then(() => keeping.delete(path))
  }
  return kept
}

/** A new draft around a picture just chosen or cut; what the last one held goes. */
export function startDraft(picture: string): void {
  const last = readDraft()
  writeDraft({ picture })
  if (last) dropPictures([last.picture, last.own], [picture])
}

/** The publish page's text or its own picture changed. */
export function updateDraft(change: Pick<PublishDraft, 'own' | 'content'>): void {
  const draft = readDraft()
  if (!draft) return
  if ('own' in change && draft.own !== change.own) dropPictures([draft.own], [draft.picture, change.own])
  writeDraft({ ...draft, ...change })
}

/** The member left the publish page: its text and its own picture go, the crop page's stays. */
export function leavePublish(): void {
  const draft = readDraft()
  if (!draft) return
  writeDraft({ picture: draft.picture })
  dropPictures([draft.own], [draft.picture])
}

/** The moment is published, or the member left the crop page: nothing of the draft stays. */
export function endDraft(): void {
  const draft = readDraft()
  removeStorage(DRAFT_KEY)
  if (draft) dropPictures([draft.picture, draft.own])
}
