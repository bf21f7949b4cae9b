/*
 * Mounts the comment popup with a list of comments and checks what it shows and which events it
 * emits. The popup reports taps, sends and long presses but leaves the list to its page, so where
 * a test needs the page's answer it sets the props itself. Tests that depend on the length of a
 * press switch to fake timers, and the clean-up after each test brings the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Comm from './comm.vue'
import { bannedWords } from '@/common/utils/bannedWords'
import { toasts } from '@/platform/ui'
import type { CommentRecord } from '@/api/comment'

/**
 * Taken from the list itself, so the test need not spell out an entry.
 */
const word = bannedWords[0]
/**
 * Builds new objects on each call, so no test sees another's changes. Ids differ from positions
 * (the comment at 0 has id 1), which shows which of the two an event carries. Only the first
 * comment has replies.
 */
const comments = (): CommentRecord[] => [
  {
    id: 1,
    uid: 10002,
    name: '远航',
    portrait: '',
    content: '好看',
    create_time: Date.now(),
    moreComment: [
      {
        id: 11,
        uid: 10001,
        uname: '星河',
        uportrait: '',
        toName: '远航',
        content: '谢谢',
        createTime: Date.now(),
      },
      {
        id: 12,
        uid: 10002,
        uname: '远航',
        uportrait: '',
        toName: '星河',
        content: '不客气',
        createTime: Date.now(),
      },
      {
        id: 13,
        uid: 10004,
        uname: '火星来客',
        uportrait: '',
        toName: '远航',
        content: '哈哈',
        createTime: Date.now(),
      },
    ],
    showComment: false,
  },
  {
    id: 2,
    uid: 10004,
    name: '火星来客',
    portrait: '',
    content: '在哪',
    create_time: Date.now(),
    moreComment: [],
    showComment: false,
  },
]

/**
 * Mounts the popup in the document and opens it through doAction(); props given by the test
 * replace the defaults.
 */
async function opened(props: Record<string, unknown> = {}) {
  const wrapper = mount(Comm, {
    props: { commCount: 2, commentInfo: comments(), ...props },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as { doAction(): void }).doAction()
  await nextTick()
  return wrapper
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('comm', () => {
  // The tap on the reply line emits only showMoreComment and must not count as a tap on the
  // comment as well. The replies appear only once the props say showComment; the second comment
  // has none, so three are found in all.
  it('shows the count, the comments and the collapsed reply line', async () => {
    const w = await opened()
    expect(w.find('.count').text()).toBe('2条评论')
    expect(w.findAll('.comment').map((c) => c.find('.words').text())).toEqual(['远航:好看', '火星来客:在哪'])
    expect(w.findAll('.more').map((m) => m.text())).toEqual(['—— 展开3条回复 ▼'])
    await w.find('.more').trigger('click')
    expect(w.emitted('showMoreComment')).toEqual([[0]])
    expect(w.emitted('replyComm')).toBeUndefined()
    await w.setProps({ commentInfo: comments().map((c) => ({ ...c, showComment: true })) })
    expect(w.findAll('.reply')).toHaveLength(3)
    expect(w.find('.more').exists()).toBe(false)
  })

  it.each([
    ['an empty list', []],
    ['no value', ''],
  ])('shows the privacy text for %s', async (_what, info) => {
    const w = await opened({ commentInfo: info })
    expect(w.find('.empty').text()).toBe('为保证用户隐私，只可以看自己的评论')
    expect(w.find('.list').exists()).toBe(false)
  })

  // Only a text of length zero is refused: three blanks are sent as they are. They are the second
  // addComm event, since the click on the empty input emitted none.
  it('sends the masked text and empties the input; an empty input only toasts', async () => {
    const w = await opened()
    await w.findComponent({ name: 'freeMainButton' }).trigger('click')
    expect(toasts().at(-1)?.title).toBe('评论内容不能为空')
    expect(w.emitted('addComm')).toBeUndefined()
    await w.find('textarea').setValue(`说${word}又${word}`)
    await w.find('.free-main-button').trigger('click')
    expect(w.emitted('addComm')).toEqual([['说***又***']])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await w.find('textarea').setValue('   ')
    await w.find('.free-main-button').trigger('click')
    expect(w.emitted('addComm')?.[1]).toEqual(['   '])
  })

  // The two events name their target differently: replyComm carries the comment's position, 1 for
  // the second comment, while nextReplyComm carries the comment's id, the reply's id and the uid
  // of the reply's author: 1, 12, 10002.
  it('tells whom a tap answers and shows him in the prompt until closed', async () => {
    const w = await opened({ commentInfo: comments().map((c) => ({ ...c, showComment: true })) })
    await w.findAll('.comment')[1].trigger('click')
    expect(w.emitted('replyComm')).toEqual([[1]])
    expect(w.find('textarea').attributes('placeholder')).toBe('@火星来客')
    await w.findAll('.reply')[1].trigger('click')
    expect(w.emitted('nextReplyComm')).toEqual([[1, 12, 10002]])
    expect(w.find('textarea').attributes('placeholder')).toBe('@远航')
    await w.find('.close').trigger('click')
    expect(w.emitted('hidComm')).toHaveLength(1)
    ;(w.vm as unknown as { doAction(): void }).doAction()
    await nextTick()
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入评论内容')
  })

  // The prompt follows the page's replying prop, not the send: it falls back to the normal text
  // only when replying goes from true to false.
  it('keeps the "@" prompt while the page still answers someone', async () => {
    const w = await opened({ replying: false })
    await w.findAll('.comment')[1].trigger('click')
    await w.setProps({ replying: true })
    expect(w.find('textarea').attributes('placeholder')).toBe('@火星来客')
    // a failed send: the page keeps its target, and so does the prompt
    await w.find('textarea').setValue('你好')
    await w.find('.free-main-button').trigger('click')
    expect(w.find('textarea').attributes('placeholder')).toBe('@火星来客')
    // sent: the next text is a new comment
    await w.setProps({ replying: false })
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入评论内容')
  })

  // The first press is lifted after 499 ms and must also drop its timer; otherwise the next 500 ms
  // would emit a second deleteComm. The event is built by hand because the test has to read
  // defaultPrevented from it.
  it("cancels the lift of a long press, so that it clicks nothing the delete's dialog put under it", async () => {
    vi.useFakeTimers()
    const w = await opened()
    const lift = () => {
      const event = new TouchEvent('touchend', { bubbles: true, cancelable: true })
      w.findAll('.comment')[0].element.dispatchEvent(event)
      return event.defaultPrevented
    }
    await w.findAll('.comment')[0].trigger('touchstart')
    vi.advanceTimersByTime(499)
    expect(lift()).toBe(false)
    await w.findAll('.comment')[0].trigger('touchstart')
    vi.advanceTimersByTime(500)
    expect(w.emitted('deleteComm')).toEqual([[1, 10002, 0]])
    expect(lift()).toBe(true)
  })

  // The click that follows the long press must not open an answer to the reply. deleteReply
  // carries the reply's id, its author's uid, the comment's position and the reply's position: 13,
  // 10004, 0, 2. The last check covers both presses, so the reply's long press must not delete a
  // comment either.
  it('reports a long press as a delete and not as a tap', async () => {
    vi.useFakeTimers()
    const w = await opened({ commentInfo: comments().map((c) => ({ ...c, showComment: true })) })
    const reply = w.findAll('.reply')[2]
    await reply.trigger('touchstart')
    vi.advanceTimersByTime(500)
    await reply.trigger('touchend')
    await reply.trigger('click')
    expect(w.emitted('deleteReply')).toEqual([[13, 10004, 0, 2]])
    expect(w.emitted('nextReplyComm')).toBeUndefined()
    const comment = w.findAll('.comment')[1]
    await comment.trigger('touchstart')
    vi.advanceTimersByTime(499)
    await comment.trigger('touchend')
    expect(w.emitted('deleteComm')).toBeUndefined()
  })

  // With true the bar rises 44 px less than the keyboard: 300 − 44 = 256.
  it.each([
    [true, 256],
    [false, 300],
  ])('with tabBarHeigt %s a 300 px keyboard lifts the input bar %s px', async (tabBarHeigt, bottom) => {
    const w = await opened({ tabBarHeigt })
    const hooks = (
      globalThis as unknown as { __lumora?: { keyboard?: { show(h: number): void; hide(): void } } }
    ).__lumora?.keyboard
    await w.find('textarea').trigger('focus')
    hooks?.show(300)
    await nextTick()
    expect(w.find('.input-bar').attributes('style')).toContain(`bottom: ${bottom}px`)
    // Losing the focus alone puts the bar down, before the keyboard reports that it is hidden.
    await w.find('textarea').trigger('blur')
    expect(w.find('.input-bar').attributes('style')).toContain('bottom: 0px')
    hooks?.hide()
  })
})
