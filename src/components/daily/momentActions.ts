import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { dynamicApi, type DynRecord } from '@/api/dynamic'
import { commentApi, type CommentRecord, type ReplyBody, type ReplyRecord } from '@/api/comment'
import { fansApi } from '@/api/fans'
import { store } from '@/store'
import { open as openPage } from '@/platform/router'
import { actionSheet, modal, say } from '@/platform/ui'
import { chooseImage } from '@/platform/media'
import { systemInfo } from '@/platform/device'
import { openLocation } from '@/platform/location'
import compressImage from '@/common/utils/compressImage'
import { usePageTimers } from '@/common/mixins/pageTimers'
import { paramsUrl } from '@/common/utils/pageParams'
import { answered, sayNotDone, sessionEnded } from '@/common/http'
import { ignoreRefusal } from '@/common/refusal'

// What a moment's card does when tapped, shared by the feed list, the topic
// feed and the single moment page: like, comments and replies through the
// comment popup, follow, and the option sheet.

export const LIKE_PULSE_MS = 1500

/**
 * A page of the feed as cards: each moment reactive, so a like or a new
 * comment count shows on its card; anything but a list (the end of the feed,
 * no answer) gives none.
 */
export function momentCards(reply: Awaited<ReturnType<typeof dynamicApi.getDynList>>): DynRecord[] {
  return Array.isArray(reply) ? reply.map((d) => reactive(d)) : []
}

/**
 * The moments of a next page that the feed does not show yet. The server
 * pages by offset, so moments published since the last page push shown ones
 * onto the next.
 */
export function unseenMoments<T extends { id?: number }>(shown: readonly T[], more: readonly T[]): T[] {
  const seen = new Set(shown.map((d) => d.id))
  return more.filter((d) => !seen.has(d.id) && seen.add(d.id))
}

/**
 * Runs a change at the server; true only when it was answered as done. A
 * refusal has been told to the member once; an ended session (no value) is
 * no success either.
 */
async function changed(call: () => Promise<unknown>): Promise<boolean> {
  try {
    return !sessionEnded(await call())
  } catch (error) {
    sayNotDone(error)
    return false
  }
}

/** The comment popup as the pages drive it. */
export interface CommPopup {
  doAction(): void
  /** gives back a text that could not be sent */
  unsent(text: string): void
}

// --- likes -------------------------------------------------------------------

/** The like flow with its tap count and the pulse in the card's centre. */
export function useLike() {
  /** taps since the card became current (the feeds) or the page opened */
  const likeNumber = ref(0)
  const isActive = ref(false)
  const { later, cancel } = usePageTimers()
  let pulse: ReturnType<typeof later>

  async function likePerson(card: DynRecord) {
    if (card.isOwn == 1) return say('不可以给自己点赞哦')
    likeNumber.value++
    isActive.value = false
    cancel(pulse)
    try {
      await answered(dynamicApi.like(card.id, 1))
    } catch (error) {
      return sayNotDone(error)
    }
    isActive.value = true
    let count: number | undefined
    try {
      count = await dynamicApi.refreshLike(card.id)
    } catch (error) {
      ignoreRefusal(error)
      count = undefined
    }
    if (typeof count !== 'number') return
    card.isLike = 1
    card.like_count = count
    card.lum = count / 10
    say(`点赞了${likeNumber.value}次`)
    cancel(pulse)
    pulse = later(LIKE_PULSE_MS, () => (isActive.value = false))
  }

  return { likeNumber, isActive, likePerson }
}

// --- barrage ------------------------------------------------------------------

/** The barrage switch "弹幕" and the bullets of the current moment. */
export function useBullets(
  did: () => number | undefined,
  barrage: Ref<{ start(texts?: string[]): void } | null>,
) {
  const showBullet = ref(true)
  const { later } = usePageTimers()

  async function getAllBullet() {
    if (!showBullet.value) return
    const id = did()
    // A card without a moment (the advert) has no comments to fly.
    if (!id) return barrage.value?.start([])
    try {
      const bullets = await dynamicApi.getBullet(id)
      if (id === did()) barrage.value?.start(bullets?.content)
    } catch (error) {
      ignoreRefusal(error) // no barrage for this card
    }
  }

  function showDoomm() {
    showBullet.value = !showBullet.value
    // the barrage mounts with the switch, so it starts on the next turn
    if (showBullet.value) later(0, () => void getAllBullet())
  }

  return { showBullet, getAllBullet, showDoomm }
}

// --- follow and the option sheet ----------------------------------------------

/** cards whose follow is on its way: its mark takes no second tap meanwhile */
const followsSent = new WeakSet<DynRecord>()

export async function userFollow(card: DynRecord) {
  if (followsSent.has(card)) return
  followsSent.add(card)
  const done = await changed(() => fansApi.concern(card.uid, 1))
  followsSent.delete(card)
  if (!done) return
  say('关注成功')
  card.following = 1
}

/** Brings the card's follow state up to date with the server. */
export async function checkFollowing(card: DynRecord | undefined) {
  if (!card?.uid) return
  try {
    const state = await fansApi.checkIsCon(card.uid)
    if (state === 1 || state === 0) card.following = state
  } catch (error) {
    ignoreRefusal(error) // the card keeps what it showed
  }
}

/** Route of the complaint page, its record encoded once so that names and portraits with "&" or "#" arrive whole. */
export function reportUrl(card: DynRecord): string {
  const target = { did: card.id, id: card.uid, name: card.name, avatar: card.portrait }
  return paramsUrl('/pages/chat/chat-report/chat-report', target)
}

/** "取消关注", "屏蔽用户", "举报用户"; `notFollowed` is the toast for an author not followed. */
export async function behaviour(card: DynRecord | undefined, notFollowed: string) {
  if (!card?.id) return
  const choice = await actionSheet({ itemList: ['取消关注', '屏蔽用户', '举报用户'] })
  if (choice === 0) {
    if (card.following == 0) return say(notFollowed)
    if (await changed(() => fansApi.concern(card.uid, 2))) card.following = 0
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
  /** counts the member's choices of a target, so that a late answer leaves a newer one alone */
  let choices = 0
  /** every reply list asked for so far, answered or failed */
  let replyLoads: Promise<void> = Promise.resolve()
  const { later, cancel } = usePageTimers()
  let handOver: ReturnType<typeof later>
  let alive = true
  onBeforeUnmount(() => (alive = false))

  /** Loads the comments, each with an empty reply list that fills as its replies come. */
  async function loadComments(expand: boolean): Promise<CommentRecord[] | null> {
    const did = options.did()
    if (!did) return null
    const reply = await commentApi.getComment(did)
    if (!Array.isArray(reply)) return null
    const list = ref(
      reply.map((c) => ({ ...c, moreComment: [] as ReplyRecord[], showComment: expand })),
    ).value
    const loads = list.map((comment) =>
      commentApi.getReply(comment.id).then((replies) => {
        if (Array.isArray(replies)) comment.moreComment = replies
      }, ignoreRefusal),
    )
    replyLoads = Promise.all([replyLoads, ...loads]).then(() => undefined)
    return list
  }

  function show(list: CommentRecord[] | null, then?: () => void) {
    const put = () => {
      if (!alive) return
      commentInfo.value = list ?? []
      then?.()
    }
    cancel(handOver)
    if (options.handOverMs) handOver = later(options.handOverMs, put)
    else put()
  }

  async function tapMsg(count: number) {
    commCount.value = count
    commentInfo.value = []
    let list: CommentRecord[] | null
    try {
      list = await loadComments(false)
    } catch (error) {
      ignoreRefusal(error)
      return
    }
    if (!list && !options.openWhenEmpty) return
    show(list, () => options.popup.value?.doAction())
  }

  async function reload(expand: boolean) {
    try {
      show(await loadComments(expand))
    } catch (error) {
      ignoreRefusal(error) // the popup keeps the comments it shows
    }
  }

  function replyComm(index: number) {
    const comment = commentInfo.value[index]
    if (!comment) return
    choices++
    addType.value = 'reply'
    Object.assign(target, { cid: comment.id, parentId: 0, to: comment.uid })
  }

  function nextReplyComm(cid: number, replyId: number, to: number) {
    choices++
    addType.value = 'nextReply'
    Object.assign(target, { cid, parentId: replyId, to })
  }

  function showMoreComment(index: number) {
    const comment = commentInfo.value[index]
    if (comment) comment.showComment = true
  }

  /** Closing the popup drops the reply target with the list it pointed into. */
  function hidComm() {
    choices++
    commentInfo.value = []
    addType.value = 'comm'
  }

  async function addComm(text: string) {
    const kind = addType.value
    const did = options.did()
    const card = options.card()
    const choice = choices
    let send: () => Promise<unknown>
    if (kind === 'comm') {
      if (!did) return
      send = () => commentApi.createCom(did, text)
    } else {
      const body: ReplyBody = {
        cid: target.cid,
        content: text,
        parentId: kind === 'reply' ? 0 : target.parentId,
        to: target.to,
      }
      send = () => commentApi.reply(body)
    }
    const sent = await changed(send)
    // A send that did not go through keeps its target and its text for the next try.
    if (!sent) return options.popup.value?.unsent(text)
    // The answer may come after the member has chosen another target or
    // moved to another moment: what he chose since stays, and the count
    // rises on the moment the comment was sent on.
    if (choice === choices) addType.value = 'comm'
    const same = did === options.did()
    if (kind === 'comm') {
      if (same) commCount.value++
      if (card) card.commCount = Number(card.commCount || 0) + 1
    }
    if (same) await reload(kind === 'nextReply' && options.expandAfterNextReply)
  }

  const isMe = (uid: number) => {
    const user = store.state.user.user
    return !!user && String(user.id) === String(uid)
  }

  async function deleteComm(id: number, uid: number, index: number) {
    if (!options.deletes || !isMe(uid)) return
    const { confirm } = await modal({ content: '确定删除评论', confirmText: '确定' })
    if (!confirm || !(await changed(() => commentApi.deleteComm(id)))) return
    if (commentInfo.value[index]?.id === id) commentInfo.value.splice(index, 1)
    say('删除成功')
  }

  async function deleteReply(id: number, uid: number, index: number, replyIndex: number) {
    if (!options.deletes || !isMe(uid)) return
    const { confirm } = await modal({
      content: options.deleteReplyText ?? '确定删除评论回复',
      confirmText: '确定',
    })
    if (!confirm || !(await changed(() => commentApi.deleteReply(id)))) return
    const replies = commentInfo.value[index]?.moreComment
    if (replies?.[replyIndex]?.id === id) replies.splice(replyIndex, 1)
    say('删除成功')
  }

  /** The popup's events, bound with v-on; the delete events only where long presses delete. */
  const events = {
    hidComm,
    addComm,
    replyComm,
    nextReplyComm,
    showMoreComment,
    ...(options.deletes ? { deleteComm, deleteReply } : {}),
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
    events,
    /** Resolves once every reply list asked for so far has come or failed. */
    repliesSettled: () => replyLoads,
  }
}

/** What the controls of a real moment's card do; `barrage` and `author` as the page chooses. */
export function cardEvents(
  card: DynRecord,
  page: {
    like: (card: DynRecord) => void
    comment: (card: DynRecord) => void
    notFollowed: string
    barrage?: () => void
    author?: () => void
  },
) {
  return {
    follow: () => void userFollow(card),
    like: () => page.like(card),
    comment: () => page.comment(card),
    option: () => void behaviour(card, page.notFollowed),
    place: () => toPlace(card),
    topic: () => toTopic(card.topicId, card.topicName),
    author: page.author ?? (() => openPage('/pages/daily/userInfo?uid=' + card.uid)),
    ...(page.barrage ? { barrage: page.barrage } : {}),
  }
}

// --- places and publishing -----------------------------------------------------

/** Opens the moment's place in the map; nothing for a moment without one. */
export function toPlace(card: Pick<DynRecord, 'lat' | 'lng' | 'location'>) {
  if (card.lat === '' && card.lng === '' && !card.location) return
  void openLocation({ lat: Number(card.lat), lng: Number(card.lng), name: card.location })
}

/** Compresses a chosen picture for this device; the path of the JPEG. */
export function compressImageHandler(path: string): Promise<string> {
  return compressImage(path, systemInfo().platform)
}

/**
 * The member picks one picture at full size; it is compressed, handed to the
 * crop page through the store, and the crop page opens. A cancelled choice or
 * a failed compression changes nothing.
 */
export async function publishDyn(topicId?: number) {
  let path: string
  try {
    const chosen = await chooseImage({ count: 1, sourceType: ['camera', 'album'] })
    path = await compressImageHandler(chosen.tempFilePaths[0])
  } catch {
    return
  }
  store.commit('setImgTemp', path)
  openPage(topicId ? '/pages/publish/crop?topicId=' + topicId : '/pages/publish/crop')
}
