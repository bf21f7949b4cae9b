// @vitest-environment node
import 'fake-indexeddb/auto'
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  heldFiles,
  holdFileSrc,
  keepFile,
  readFile,
  releaseFilesOfClosedPages,
  removeFile,
  saveFile,
  setFileOwner,
  useFileSrc,
} from './files'

const picture = (text = 'picture bytes') => new Blob([text], { type: 'image/jpeg' })
/**
 * A zero timeout fires after pending promise callbacks, so a revoke queued by the last release has
 * run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// The owner is module state shared by the tests. With an undefined owner, later files belong to no
// page and releaseFilesOfClosedPages skips them.
afterEach(() => {
  vi.restoreAllMocks()
  setFileOwner(() => undefined)
})

describe('kept files', () => {
  it('keeps a temporary file under a stable path, frees the temporary one, and reads it back', async () => {
    const temp = saveFile(picture(), 'photo 1.jpg')
    // Counted after saveFile, so it includes temp; comparing with it ignores files other tests
    // left behind.
    const before = heldFiles().temporary
    const path = await keepFile(temp)
    expect(path).toMatch(/^lumora-file:[\w-]+\/photo_1\.jpg$/)
    expect(heldFiles().temporary).toBe(before - 1)
    expect(await (await readFile(path)).text()).toBe('picture bytes')
  })

  it('keeps each file apart and forgets a removed one', async () => {
    // Both ids may carry the same millisecond; their random part then keeps them apart.
    const [a, b] = await Promise.all([keepFile(picture('a'), 'a.jpg'), keepFile(picture('b'), 'b.jpg')])
    expect(a).not.toBe(b)
    await removeFile(a)
    await expect(readFile(a)).rejects.toThrow(/no longer kept/)
    expect(await (await readFile(b)).text()).toBe('b')
  })
})

describe('what nothing holds is released', () => {
  it('releases the temporary files of a page once it is closed, not those of pages still open', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const [first, second] = [{ page: 1 }, { page: 2 }]
    setFileOwner(() => first)
    const ofFirst = saveFile(picture())
    setFileOwner(() => second)
    const ofSecond = saveFile(picture())
    releaseFilesOfClosedPages((owner) => owner === first)
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([ofSecond])
    releaseFilesOfClosedPages(() => false)
    // ofSecond is not revoked again, since its first release took it out of the map.
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([ofSecond, ofFirst])
  })

  it('shares one display URL between holders and frees it with the last release', async () => {
    const path = await keepFile(picture(), 'p.jpg')
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const one = holdFileSrc(path)
    const two = holdFileSrc(path)
    const url = await one.src
    expect(await two.src).toBe(url)
    one.release()
    // A repeated release by one holder must not count: two holders would drop to zero and the URL
    // would go while the other still shows it.
    one.release()
    await settle()
    expect(revoke).not.toHaveBeenCalled()
    two.release()
    await settle()
    expect(revoke).toHaveBeenCalledWith(url)
    expect(heldFiles().shown).toBe(0)
  })

  it('a component showing a kept file follows its path and frees the URL when it goes', async () => {
    const [a, b] = await Promise.all([keepFile(picture('a'), 'a.jpg'), keepFile(picture('b'), 'b.jpg')])
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const path = ref(a)
    const scope = effectScope()
    const src = scope.run(() => useFileSrc(() => path.value))!
    await vi.waitFor(() => expect(src.value).toMatch(/^blob:/))
    const first = src.value
    path.value = b
    // The watcher runs before this tick ends and empties src. Without the wait, the next check
    // would match the old blob URL at once.
    await nextTick()
    await vi.waitFor(() => expect(src.value).toMatch(/^blob:/))
    expect(src.value).not.toBe(first)
    expect(revoke).toHaveBeenCalledWith(first)
    // Stopping the scope stands in for a component going away: it ends the watcher and releases
    // the hold on b.
    scope.stop()
    await settle()
    expect(heldFiles().shown).toBe(0)
  })
})
