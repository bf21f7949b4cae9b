// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useStandIn } from '../../../test/standIn'
import { signInAs } from '../../../test/session'
import { store } from '@/store'
import { chooseSheetItem, toasts, uiLayer } from '@/platform/ui'
import { pages, relaunch } from '@/platform/router'
import { dynamicApi, type DynRecord } from '@/api/dynamic'
import { FIXTURE_MOMENTS, momentsState } from '../../../server/moments/state'
import { behaviour, unseenMoments, useComments, useLike, userFollow } from './momentActions'

// What a card does, against the stand-in over HTTP.

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const stand = useStandIn()
const titles = () => toasts().map((t) => t.title)
const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

async function cardOf(did: number): Promise<DynRecord> {
  const reply = await dynamicApi.getDynList({ page: 0, rows: 10, did })
  return (reply as DynRecord[])[0]
}

function otherMoment(me: number) {
  return [...momentsState(stand.s.world).moments.values()].find((m) => m.uid !== me && !m.likes.has(me))!
}

beforeEach(async () => {
  const me = await signInAs('13800000001')
  store.commit('setUser', me)
})
afterEach(() => {
  vi.useRealTimers()
  warn.mockClear()
})

describe('likes', () => {
  it("only toasts on one's own moment", async () => {
    const own = [...momentsState(stand.s.world).moments.values()].find((m) => m.uid === 10001)!
    const { likePerson } = useLike()
    await likePerson(await cardOf(own.id))
    expect(titles().at(-1)).toBe('不可以给自己点赞哦')
    expect(stand.requests('/dyn/like')).toHaveLength(0)
  })

  it('counts taps: one after another 1, 2, 3; three before any answer 3, 3, 3', async () => {
    const card = await cardOf(otherMoment(10001).id)
    const before = card.like_count
    const { likePerson, likeNumber } = useLike()
    const start = toasts().length
    for (let i = 0; i < 3; i++) await likePerson(card)
    expect(titles().slice(start)).toEqual(['点赞了1次', '点赞了2次', '点赞了3次'])
    expect(card).toMatchObject({ isLike: 1, like_count: before + 1, lum: (before + 1) / 10 })
    likeNumber.value = 0
    const again = toasts().length
    await Promise.all([likePerson(card), likePerson(card), likePerson(card)])
    expect(titles().slice(again)).toEqual(['点赞了3次', '点赞了3次', '点赞了3次'])
    expect(stand.requests('/dyn/like')).toHaveLength(6)
  })

  it('shows the pulse from the like until 1.5 s after the count', async () => {
    const card = await cardOf(otherMoment(10001).id)
    const { likePerson, isActive } = useLike()
    await likePerson(card)
    expect(isActive.value).toBe(true)
    vi.useFakeTimers()
    await likePerson(card)
    vi.advanceTimersByTime(1499)
    expect(isActive.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isActive.value).toBe(false)
  })
})

describe('comments', () => {
  // Reply lists still on their way would reach the next test's fresh stand-in.
  const made: Array<ReturnType<typeof useComments>> = []
  afterEach(async () => {
    await Promise.all(made.splice(0).map((c) => c.repliesSettled()))
  })

  function setup(expandAfterNextReply = true) {
    const popup = ref({ doAction: vi.fn(), unsent: vi.fn() })
    const did = ref<number | undefined>(FIXTURE_MOMENTS)
    const card = ref<DynRecord>()
    const comments = useComments({
      popup,
      did: () => did.value,
      card: () => card.value,
      expandAfterNextReply,
      openWhenEmpty: true,
      deletes: true,
    })
    made.push(comments)
    return { popup, did, card, comments }
  }

  it('loads the comments collapsed, fills their replies as they come and opens the popup', async () => {
    const { popup, comments } = setup()
    await comments.tapMsg(50)
    expect(comments.commCount.value).toBe(50)
    expect(comments.commentInfo.value).toHaveLength(50)
    expect(popup.value.doAction).toHaveBeenCalledTimes(1)
    const first = comments.commentInfo.value[0]
    expect(first.showComment).toBe(false)
    await comments.repliesSettled()
    expect(first.moreComment?.map((r) => r.content)).toEqual(['谢谢夸奖', '不客气～', '下次一起去'])
    expect(stand.requests('/comment/getReply')).toHaveLength(50)
  })

  it('opens the popup empty for a moment without comments', async () => {
    const { popup, did, comments } = setup()
    const bare = [...momentsState(stand.s.world).moments.keys()].find(
      (id) => ![...momentsState(stand.s.world).comments.values()].some((c) => c.did === id),
    )
    did.value = bare
    await comments.tapMsg(0)
    expect(comments.commentInfo.value).toEqual([])
    expect(popup.value.doAction).toHaveBeenCalledTimes(1)
  })

  it('a new comment raises both counts; a reply answers its comment and changes no count', async () => {
    const { card, comments } = setup()
    card.value = await cardOf(FIXTURE_MOMENTS)
    await comments.tapMsg(card.value.commCount)
    await comments.addComm('新评论')
    expect(comments.commCount.value).toBe(51)
    expect(card.value.commCount).toBe(51)
    const target = comments.commentInfo.value[3]
    comments.replyComm(3)
    expect(comments.addType.value).toBe('reply')
    await comments.addComm('回复你')
    expect(stand.requests('/comment/reply')[0].body).toEqual({
      cid: target.id,
      content: '回复你',
      parentId: 0,
      to: target.uid,
    })
    expect(comments.addType.value).toBe('comm')
    expect(comments.commCount.value).toBe(51)
  })

  /** Leaves the showcase only its comments with replies, so that a test asks for few reply lists. */
  function threadsOnly() {
    const state = momentsState(stand.s.world)
    for (const c of [...state.comments.values()])
      if (c.did === FIXTURE_MOMENTS && !c.replies.length) state.comments.delete(c.id)
  }

  it('a reply to a reply names it, then shows every comment expanded, or collapsed where the page says', async () => {
    threadsOnly()
    for (const expand of [true, false]) {
      const { comments } = setup(expand)
      await comments.tapMsg(50)
      const comment = comments.commentInfo.value[0]
      await comments.repliesSettled()
      const answered = comment.moreComment![1]
      comments.nextReplyComm(comment.id, answered.id, answered.uid)
      await comments.addComm('楼中楼')
      expect(stand.requests('/comment/reply').at(-1)!.body).toEqual({
        cid: comment.id,
        content: '楼中楼',
        parentId: answered.id,
        to: answered.uid,
      })
      expect(comments.commentInfo.value.every((c) => c.showComment === expand)).toBe(true)
    }
  })

  it('a failed send keeps what it was answering', async () => {
    threadsOnly()
    const { comments } = setup()
    await comments.tapMsg(50)
    comments.replyComm(0)
    stand.rule({ path: '/comment/reply', errcode: 500, msg: '评论失败' })
    await comments.addComm('x')
    expect(comments.addType.value).toBe('reply')
    expect(titles().at(-1)).toBe('评论失败')
  })

  it('closing the popup drops the reply target with the list', async () => {
    threadsOnly()
    const { comments } = setup()
    await comments.tapMsg(50)
    comments.replyComm(0)
    comments.hidComm()
    expect(comments.addType.value).toBe('comm')
    await comments.addComm('新的')
    expect(stand.requests('/comment/createCom')).toHaveLength(1)
    expect(stand.requests('/comment/reply')).toHaveLength(0)
  })

  it("deletes only one's own comment and reply, exactly at their places", async () => {
    const { did, comments } = setup()
    did.value = 17
    await comments.tapMsg(0)
    await comments.addComm('我的')
    const mine = comments.commentInfo.value[0]
    await comments.replyComm(0)
    await comments.addComm('回复一')
    comments.replyComm(0)
    await comments.addComm('回复二')
    await comments.repliesSettled()
    const others = comments.commentInfo.value.find((c) => c.uid !== 10001)
    if (others) {
      await comments.deleteComm(others.id, others.uid, comments.commentInfo.value.indexOf(others))
      expect(stand.requests(`/comment/deleteComm/${others.id}`)).toHaveLength(0)
    }
    const second = comments.commentInfo.value[0].moreComment![1]
    await comments.deleteReply(second.id, second.uid, 0, 1)
    expect(comments.commentInfo.value[0].moreComment!.map((r) => r.content)).toEqual(['回复一'])
    await comments.deleteComm(mine.id, mine.uid, 0)
    expect(comments.commentInfo.value.some((c) => c.id === mine.id)).toBe(false)
    expect(titles().slice(-2)).toEqual(['删除成功', '删除成功'])
  })

  describe('a change that does not go through', () => {
    // What the member is told, once, for each way a call can fail; the client
    // itself speaks for the refusals it can read.
    const failures: Array<[string, Omit<Parameters<typeof stand.rule>[0], 'path'>, string]> = [
      ['no network', { drop: true }, '网络连接错误'],
      ['HTTP 502', { status: 502 }, '服务端失败'],
      ['a reply that is no envelope', { body: '<html>busy</html>' }, '服务端失败'],
      ['a refusal with its message', { errcode: 500, msg: '评论失败' }, '评论失败'],
      ['an ended session', { errcode: 403 }, '身份验证失效，请重新登入'],
    ]

    beforeEach(() => {
      // the sign-out an ended session schedules never comes within the test
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })

    /** Comments on moment 17 with one of the member's own first. */
    async function withOwnComment() {
      const { did, comments } = setup()
      did.value = 17
      await comments.tapMsg(0)
      await comments.addComm('我的')
      await comments.repliesSettled()
      return comments
    }

    it.each(failures)('a reply on %s keeps its target and is told once', async (_what, rule, said) => {
      const comments = await withOwnComment()
      comments.replyComm(0)
      stand.rule({ path: '/comment/reply', ...rule })
      const before = toasts().length
      await comments.addComm('回复')
      expect(titles().slice(before)).toEqual([said])
      expect(comments.addType.value).toBe('reply')
      stand.s.controls.rules = []
      await comments.addComm('再回复')
      expect(stand.requests('/comment/reply').at(-1)!.body).toMatchObject({ content: '再回复', parentId: 0 })
      expect(comments.addType.value).toBe('comm')
    })

    it.each(failures)('an unfollow or a delete on %s shows no success', async (_what, rule, said) => {
      const card = await cardOf(otherMoment(10001).id)
      await userFollow(card)
      stand.rule({ path: '/fans/concern', ...rule })
      const before = toasts().length
      const sheet = behaviour(card, '暂未关注该用戶')
      chooseSheetItem(0)
      await sheet
      await vi.waitFor(() => expect(titles().slice(before)).toEqual([said]))
      expect(card.following).toBe(1)

      const comments = await withOwnComment()
      const mine = comments.commentInfo.value[0]
      stand.rule({ path: `/comment/deleteComm/${mine.id}`, ...rule })
      const again = toasts().length
      await comments.deleteComm(mine.id, mine.uid, 0)
      expect(titles().slice(again)).toEqual([said])
      expect(comments.commentInfo.value[0].id).toBe(mine.id)
    })
  })
})

describe('next pages', () => {
  it('keep only the moments not shown yet, each once', () => {
    const shown = [{ id: 293 }, { id: 292 }, { id: 291 }]
    expect(unseenMoments(shown, [{ id: 292 }, { id: 291 }, { id: 290 }, { id: 290 }, { id: 289 }])).toEqual([
      { id: 290 },
      { id: 289 },
    ])
    expect(unseenMoments(shown, [{ id: 291 }])).toEqual([])
  })
})

describe('follow and the option sheet', () => {
  it('follows, and unfollows from the sheet; an author not followed only toasts', async () => {
    const card = await cardOf(otherMoment(10001).id)
    await userFollow(card)
    expect(card.following).toBe(1)
    expect(titles().at(-1)).toBe('关注成功')
    const sheet = behaviour(card, '暂未关注该用戶')
    expect(uiLayer.sheet?.items).toEqual(['取消关注', '屏蔽用户', '举报用户'])
    chooseSheetItem(0)
    await sheet
    await vi.waitFor(() => expect(card.following).toBe(0))
    expect(stand.requests('/fans/concern').map((r) => r.query.type)).toEqual(['1', '2'])
    const again = behaviour(card, '暂未关注该用戶')
    chooseSheetItem(0)
    await again
    expect(titles().at(-1)).toBe('暂未关注该用戶')
    expect(stand.requests('/fans/concern')).toHaveLength(2)
  })

  it('reports the author on the complaint page with the moment and his name and portrait, "&", "#" and "%" whole', async () => {
    relaunch('/pages/tabbar/daily')
    const card = await cardOf(otherMoment(10001).id)
    card.name = '海 & 山 #1 100%'
    card.portrait = 'https://files.example/p.png?w=80&h=80#crop'
    const sheet = behaviour(card, '暂未关注该用户')
    chooseSheetItem(2)
    await sheet
    const top = pages().at(-1)!
    expect(top.route).toBe('pages/chat/chat-report/chat-report')
    expect(JSON.parse(top.query.params)).toEqual({
      did: card.id,
      id: card.uid,
      name: card.name,
      avatar: card.portrait,
    })
  })
})
