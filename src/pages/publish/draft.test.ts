/*
 * Takes the draft through its life in storage: started with a picture, updated from the publish
 * page, cut back to the picture when that page is left, and removed at the end. Malformed records
 * are stored directly to check how they read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from '@/common/utils/storage'
import { DRAFT_KEY, endDraft, leavePublish, readDraft, startDraft, updateDraft } from './draft'

beforeEach(() => removeStorage(DRAFT_KEY))

describe('the publish draft', () => {
  it.each([
    ['nothing', ''],
    ['a text', 'blob:x'],
    ['a record without a picture', { content: '写了一半' }],
    ['a picture that is no text', { picture: 7 }],
  ])('reads %s as no draft', (_what, stored) => {
    setStorage(DRAFT_KEY, stored)
    expect(readDraft()).toBeNull()
  })

  it('keeps the text and the publish page’s own picture until that page is left, the picture until the end', () => {
    startDraft('blob:cut')
    updateDraft({ content: '今天' })
    // An empty `own` means that the member cleared the picture, so it must be stored and read
    // back, not treated as absent.
    updateDraft({ own: '' })
    expect(readDraft()).toEqual({ picture: 'blob:cut', own: '', content: '今天' })
    leavePublish()
    expect(readDraft()).toEqual({ picture: 'blob:cut' })
    endDraft()
    // Storage answers '' for a key that was removed.
    expect(getStorage(DRAFT_KEY)).toBe('')
  })

  it('drops fields of the wrong type and changes nothing without a draft', () => {
    setStorage(DRAFT_KEY, { picture: 'p', own: 3, content: null })
    expect(readDraft()).toEqual({ picture: 'p' })
    removeStorage(DRAFT_KEY)
    updateDraft({ content: '无处可存' })
    expect(readDraft()).toBeNull()
  })
})
