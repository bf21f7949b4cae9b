import { onBeforeUnmount, ref, type Ref } from 'vue'
import { dynamicApi, type DynRecord } from '@/api/dynamic'
import { commentApi, type CommentRecord, type ReplyBody } from '@/api/comment'
import { fansApi } from '@/api/fans'
import { store } from '@/store'
import { open as openPage } from '@/platform/router'
import { actionSheet, modal, toast } from '@/platform/ui'

// What a moment's card does when tapped, shared by the feed list, the topic
// feed and the single moment page: like, comments and replies through the
// comment popup, follow, and the option sheet.

export const LIKE_PULSE_MS = 1500
const say = (title: string) => toast({ title, icon: 'none' })

/** The comment popup as the pages drive it. */
export interface CommPopup {
  doAction(): void
}

// --- likes -------------------------------------------------------------------

/** The like flow with its tap count and the pulse in the card's centre. */
export function useLike() {
  /** taps since the card became current (the feeds) or the page opened */
  const likeNumber = ref(0)
  const isActive = ref(false)
  let pulse: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(pulse))

  async function likePerson(card: DynRecord) {
    if (card.isOwn == 1) return say('不可以给自己点赞哦')
    likeNumber.value++
    isActive.value = false
    clearTimeout(pulse)
    try {
      await dynamicApi.like(card.id, 1)
    } catch {
      return
    }
    isActive.value = true
    let count: number | undefined
    try {
      count = await dynamicApi.refreshLike(card.id)
    } catch {
      count = undefined
    }
    if (typeof count !== 'number') return
    card.isLike = 1
    card.like_count = count
    card.lum = count / 10
    say(`点赞了${likeNumber.value}次`)
    clearTimeout(pulse)
    pulse = setTimeout(() => (isActive.value = false), LIKE_PULSE_MS)
  }

  return { likeNumber, isActive, likePerson }
}

// --- follow and the option sheet ----------------------------------------------

export async function userFollow(card: DynRecord) {
  try {
    await fansApi.concern(card.uid, 1)
  } catch {
    return
  }
  say('关注成功')
  card.following = 1
}

/** Brings the card's follow state up to date with the server. */
export async function checkFollowing(card: DynRecord | undefined) {
  if (!card?.uid) return
  try {
    const state = await fansApi.checkIsCon(card.uid)
    if (state === 1 || state === 0) card.following = state
  } catch {
    // the card keeps what it showed
  }
}

/** Route of the complaint page with its record as raw JSON. */
export function reportUrl(card: DynRecord): string {
  const target = { did: card.id, id: card.uid, name: card.name, avatar: card.portrait }
  return '/pages/chat/chat-report/chat-report?params=' + JSON.stringify(target)
}

/** "取消关注", "屏蔽用户", "举报用户"; `notFollowed` is the toast for an author not followed. */
export async function behaviour(card: DynRecord | undefined, notFollowed: string) {
  if (!card?.id) return
  const choice = await actionSheet({ itemList: ['取消关注', '屏蔽用户', '举报用户'] })
  if (choice === 0) {
    if (card.following == 0) return say(notFollowed)
    try {
      await fansApi.concern(card.uid, 2)
      card.following = 0
    } catch {
      // still followed
    }
  } else if (choice === 2) {
    openPage(reportUrl(card))
  }
}

export function toTopic(topicId: number, topicName: string) {
  openPage(`/pages/daily/topic-detail?id=${topicId}&title=${encodeURIComponent(topicName)}`)
}

// --- comments ------------------------------------------------------------------

export interface CommentOptions {
  /** the popup instance */
  popup: Ref<CommPopup | null>
  /** the moment whose comments show */
  did: () => number | undefined
  /** the card whose count a new comment raises */
  card: () => DynRecord | undefined
  /** after a reply to a reply, show every comment's replies */
  expandAfterNextReply: boolean
  /** how long after the comments arrive the popup gets them (the topic feed waits) */
  handOverMs?: number
  /** open the popup when the moment has no comment list */
  openWhenEmpty: boolean
  /** whether long presses delete */
  deletes: boolean
  /** the modal text for a reply's deletion */
  deleteReplyText?: string
}

type AddType = 'comm' | 'reply' | 'nextReply'

export function useComments(options: CommentOptions) {
  const commentInfo = ref<CommentRecord[]>([])
  const commCount = ref(0)
  const addType = ref<AddType>('comm')
  const target = { cid: 0, parentId: 0, to: 0 }
  let handOver: ReturnType<typeof setTimeout> | undefined
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(handOver)
  })

  /** Loads the comments, each with an empty reply list that fills as its replies come. */
  async function loadComments(expand: boolean): Promise<CommentRecord[] | null> {
    const did = options.did()
    if (!did) return null
    const reply = await commentApi.getComment(did)
    if (!Array.isArray(reply)) return null
    const list = ref(reply.map((c) => ({ ...c, moreComment: [], showComment: expand }))).value
    for (const comment of list) {
      commentApi.getReply(comment.id).then(
        (replies) => {
          if (Array.isArray(replies)) comment.moreComment = replies
        },
        () => undefined,
      )
    }
    return list
  }

  function show(list: CommentRecord[] | null, then?: () => void) {
    const put = () => {
      if (!alive) return
      commentInfo.value = list ?? []
      then?.()
    }
    clearTimeout(handOver)
    if (options.handOverMs) handOver = setTimeout(put, options.handOverMs)
    else put()
  }

  async function tapMsg(count: number) {
    commCount.value = count
    commentInfo.value = []
    let list: CommentRecord[] | null
    try {
      list = await loadComments(false)
    } catch {
      return
    }
    if (!list && !options.openWhenEmpty) return
    show(list, () => options.popup.value?.doAction())
  }

  async function reload(expand: boolean) {
    try {
      show(await loadComments(expand))
    } catch {
      // the popup keeps the comments it shows
    }
  }

  function replyComm(index: number) {
    const comment = commentInfo.value[index]
    if (!comment) return
    addType.value = 'reply'
    Object.assign(target, { cid: comment.id, parentId: 0, to: comment.uid })
  }

  function nextReplyComm(cid: number, replyId: number, to: number) {
    addType.value = 'nextReply'
    Object.assign(target, { cid, parentId: replyId, to })
  }

  function showMoreComment(index: number) {
    const comment = commentInfo.value[index]
    if (comment) comment.showComment = true
  }

  function hidComm() {
    commentInfo.value = []
  }

  async function addComm(text: string) {
    const kind = addType.value
    try {
      if (kind === 'comm') {
        const did = options.did()
        if (!did) return
        await commentApi.createCom(did, text)
      } else {
        const body: ReplyBody = {
          cid: target.cid,
          content: text,
          parentId: kind === 'reply' ? 0 : target.parentId,
          to: target.to,
        }
        await commentApi.reply(body)
      }
    } catch {
      return
    }
    addType.value = 'comm'
    if (kind === 'comm') {
      commCount.value++
      const card = options.card()
      if (card) card.commCount = Number(card.commCount || 0) + 1
    }
    await reload(kind === 'nextReply' && options.expandAfterNextReply)
  }

  const isMe = (uid: number) => {
    const user = store.state.user.user
    return !!user && String(user.id) === String(uid)
  }

  async function deleteComm(id: number, uid: number, index: number) {
    if (!options.deletes || !isMe(uid)) return
    const { confirm } = await modal({ content: '确定删除评论', confirmText: '确定' })
    if (!confirm) return
    try {
      await commentApi.deleteComm(id)
    } catch {
      return
    }
    if (commentInfo.value[index]?.id === id) commentInfo.value.splice(index, 1)
    say('删除成功')
  }

  async function deleteReply(id: number, uid: number, index: number, replyIndex: number) {
    if (!options.deletes || !isMe(uid)) return
    const { confirm } = await modal({ content: options.deleteReplyText ?? '确定删除评论回复', confirmText: '确定' })
    if (!confirm) return
    try {
      await commentApi.deleteReply(id)
    } catch {
      return
    }
    const replies = commentInfo.value[index]?.moreComment
    if (replies?.[replyIndex]?.id === id) replies.splice(replyIndex, 1)
    say('删除成功')
  }

  return {
    commentInfo,
    commCount,
    addType,
    tapMsg,
    replyComm,
    nextReplyComm,
    showMoreComment,
    hidComm,
    addComm,
    deleteComm,
    deleteReply,
  }
}
