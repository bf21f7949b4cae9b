// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../../test/standIn'
import { signInAs } from '../../test/session'
import { setStorage } from '@/common/utils/storage'
import { saveFile } from '@/platform/files'
import { toasts } from '@/platform/ui'
import { approveMoments, FIXTURE_MOMENTS, momentsState, SHOWCASE_COMMENTS } from '../../server/moments/state'
import { CITY } from '../../server/fixtures/moments'
import { dynamicApi, END_OF_LIST, type DynRecord, type PublishParams } from './dynamic'
import { commentApi } from './comment'
import { topicApi } from './topic'
import { advertApi } from './advert'

// The moments calls against the stand-in over real HTTP.

const stand = useStandIn()
/**
 * Gives undefined when no toast has been shown, so a comparison with a text then fails as an
 * assertion and not as a thrown error.
 */
const lastToast = () => toasts().at(-1)?.title
/**
 * Narrows the reply of `getDynList`, which may also be the text `END_OF_LIST`. Throwing here ends
 * the test at the request and puts the received value in the message, and callers can index the
 * result without checks of their own.
 */
const list = async (query: Parameters<typeof dynamicApi.getDynList>[0]) => {
  const reply = await dynamicApi.getDynList(query)
  if (!Array.isArray(reply)) throw new Error(`no list: ${String(reply)}`)
  return reply
}
/**
 * The fixture count doubles as a moment id: the first feed test expects the newest moment to carry
 * it.
 */
const showcase = FIXTURE_MOMENTS
/**
 * Folds the '' or null of a moment without comments into an empty list. The test of that empty
 * value calls `getComment` directly for this reason.
 */
const commentsOf = async (did: number) => (await commentApi.getComment(did)) || []

// Drops the session left by the test before, so a test acts as a member only after its own
// `signInAs`.
beforeEach(() => setStorage('token', ''))

describe('feeds', () => {
  it('pages the latest moments newest first, ten a page, and answers "查询失败" past the end', async () => {
    await signInAs('13800000001')
    const first = await list({ page: 1, rows: 10 })
    expect(stand.requests('/dyn/list')[0]).toMatchObject({ method: 'POST', body: { page: 1, rows: 10 } })
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ id: showcase, commCount: SHOWCASE_COMMENTS })
    expect(first[0].images).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\.2\.2\/pictures\/moment\/300\.svg$/)
    const second = await list({ page: 2, rows: 10 })
    // `first[9]` is the last moment of page one. A smaller id at the head of page two shows that
    // the second page goes further back and doesn't start over.
    expect(second[0].id).toBeLessThan(first[9].id)
    // The division gives a whole page number only while the fixture count is a multiple of ten: 40
    // moments would fill pages 1 to 4 and make this page 5. The call resolves, because the text
    // arrives as the data of an accepted reply.
    await expect(dynamicApi.getDynList({ page: FIXTURE_MOMENTS / 10 + 1, rows: 10 })).resolves.toBe(
      END_OF_LIST,
    )
  })

  it('keeps to the city or the topic asked for', async () => {
    await signInAs('13800000001')
    const city = await list({ page: 1, rows: 10, cityCode: CITY.beijing })
    expect(city.length).toBe(10)
    // A `DynRecord` has no city code, so each id is looked up in the server's state. The set then
    // shrinks ten equal codes to one element, and a moment of another city would add a second.
    const codes = city.map((d) => momentsState(stand.s.world).moments.get(d.id)?.cityCode)
    expect(new Set(codes)).toEqual(new Set([CITY.beijing]))
    const topic = await list({ page: 1, rows: 10, topicId: 2 })
    expect(topic.every((d) => d.topicId === 2 && d.topicName === '健身打卡')).toBe(true)
  })

  it('answers one moment by did first, and the feed when that moment is gone', async () => {
    const me = await signInAs('13800000001')
    // Page 0 together with `did` is the form the single moment page sends. Only the first element
    // is promised to be that moment, so only it is compared.
    expect((await list({ page: 0, rows: 10, did: 17 }))[0].id).toBe(17)
    const own = [...momentsState(stand.s.world).moments.values()].find((m) => m.uid === me.id)!
    await dynamicApi.deleteDyn(own.id)
    // A deleted `did` still brings a feed and not an error text, otherwise `list` would throw
    // before the ids are compared.
    expect((await list({ page: 0, rows: 10, did: own.id }))[0].id).not.toBe(own.id)
  })
})

describe('likes', () => {
  it('counts one like per member however often he taps, and refreshLike gives the count', async () => {
    await signInAs('13800000001')
    // The card must be neither his own, since such a like is refused, nor already liked, since
    // then the count would not rise. The cast removes the undefined that `find` may return.
    const card = (await list({ page: 1, rows: 10 })).find((d) => !d.isOwn && !d.isLike) as DynRecord
    await dynamicApi.like(card.id, 1)
    // The second tap resolves like the first but must leave the count alone: a card read with 12
    // likes has 13 after both calls, not 14.
    await dynamicApi.like(card.id, 1)
    // `like` is a POST that carries its values in the query, so the numbers reach the server as
    // strings.
    expect(stand.requests('/dyn/like')[0]).toMatchObject({
      method: 'POST',
      query: { did: String(card.id), likeNumber: '1' },
    })
    await expect(dynamicApi.refreshLike(card.id)).resolves.toBe(card.like_count + 1)
    // `card` is a snapshot from before the taps, hence the + 1. The token amount follows the likes
    // at a tenth each: 12 likes before give 13 now and a `lum` of 1.3.
    expect((await list({ page: 0, rows: 10, did: card.id }))[0]).toMatchObject({
      isLike: 1,
      lum: (card.like_count + 1) / 10,
    })
  })

  it("refuses a like of one's own moment with the server's message", async () => {
    const me = await signInAs('13800000001')
    const own = [...momentsState(stand.s.world).moments.values()].find((m) => m.uid === me.id)!
    // The toast is out by the time the promise rejects, so awaiting the rejection first makes the
    // toast check below reliable.
    await expect(dynamicApi.like(own.id, 1)).rejects.toMatchObject({ errcode: 500 })
    expect(lastToast()).toBe('不可以给自己点赞哦')
  })
})

describe('deleting a moment', () => {
  it("deletes one's own moment by the id in the path and refuses another member's", async () => {
    const me = await signInAs('13800000001')
    // Copied into an array before anything is deleted, so both moments are picked from the same
    // untouched state.
    const moments = [...momentsState(stand.s.world).moments.values()]
    const own = moments.find((m) => m.uid === me.id)!
    const other = moments.find((m) => m.uid !== me.id)!
    await expect(dynamicApi.deleteDyn(own.id)).resolves.toBeNull()
    // Matching against a one-element array also fixes the number of requests: exactly one, and a
    // GET although it deletes.
    expect(stand.requests(`/dyn/delete/${own.id}`)).toMatchObject([{ method: 'GET' }])
    await expect(dynamicApi.deleteDyn(other.id)).rejects.toMatchObject({ errcode: 401 })
    // The rejection alone would not prove that the other member's moment survived, so the server's
    // state is checked as well.
    expect(momentsState(stand.s.world).moments.has(other.id)).toBe(true)
    expect(momentsState(stand.s.world).moments.has(own.id)).toBe(false)
  })
})

describe("a member's moments", () => {
  it('pages them with the total, and answers empty for a member without moments', async () => {
    await signInAs('13800000001')
    const page = await dynamicApi.queryDynamicByUid({ page: 1, rows: 12, uid: 10002 })
    expect(stand.requests('/dyn/queryDynamicByUid')[0].body).toEqual({ page: 1, rows: 12, uid: 10002 })
    // The reply may be '' or null in place of a page. `page &&` satisfies the type, and an empty
    // reply is handed to the matcher, which then fails.
    expect(page && page.dynList).toHaveLength(12)
    expect(page && page.dynList.every((d) => d.uid === 10002)).toBe(true)
    // `count` covers all of the member's moments while `rows` caps the list at 12, so the total is
    // compared with the state and not with the list's length.
    expect(page && page.count).toBe(
      [...momentsState(stand.s.world).moments.values()].filter((m) => m.uid === 10002).length,
    )
    await expect(dynamicApi.queryDynamicByUid({ page: 1, rows: 12, uid: 10003 })).resolves.toBe('')
  })
})

describe('publishing', () => {
  // A function, because the picture's path is known only after the upload. The text holds &, # and
  // +, which would not survive unescaped in a query; as a JSON body it must arrive as written.
  const params = (path: string): PublishParams => ({
    content: '新的一天 & #1 + 早安',
    path,
    location: '外滩',
    lat: 31.2397,
    lng: 121.4909,
    cityCode: CITY.shanghai,
    commentStatus: 1,
    readStatus: 0,
    topicId: 3,
  })

  it('uploads the picture with progress, creates the moment pending review and shows it once approved', async () => {
    const me = await signInAs('13800000001')
    const file = saveFile(new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'cut.jpg')
    const progress: number[] = []
    const path = await dynamicApi.upload(file, (p) => progress.push(p))
    expect(path).toMatch(/\/files\/u\d+\.jpg$/)
    // How many progress steps occur depends on the transfer, so only the last value is fixed.
    expect(progress.at(-1)).toBe(100)
    // The filter compares the header name with its exact capitals and keeps repeats, so this
    // passes only when the token is sent once under this spelling.
    expect(stand.requests('/dyn/upload')[0].rawHeaders.filter(([n]) => n === 'accessToken')).toEqual([
      ['accessToken', me.accessToken],
    ])
    await dynamicApi.createDynamic(params(path))
    expect(stand.requests('/dyn/createDynamic')[0].body).toEqual(params(path))
    // Until approval the new moment is missing from the head of the feed even for its author.
    // `approveMoments` then changes the server's state directly, and the same query finds it.
    expect((await list({ page: 1, rows: 10 }))[0].images).not.toBe(path)
    approveMoments(stand.s.world)
    expect((await list({ page: 1, rows: 10 }))[0]).toMatchObject({
      images: path,
      uid: me.id,
      isOwn: 1,
      topicName: '美食日记',
      location: '外滩',
    })
  })

  // Each row holds a `readStatus`, the accounts that must see the moment and those that must not.
  // With 1 the fan sees it and the other member does not; with 2 neither does.
  it.each([
    [0, ['13800000002', 'mars@example.com'], []],
    [1, ['13800000002'], ['mars@example.com']],
    [2, [], ['13800000002', 'mars@example.com']],
  ])('a moment for readStatus %s shows to its fans only as it says', async (readStatus, see, miss) => {
    // 远航 follows 星河; 火星来客 does not
    await signInAs('13800000001')
    // `readStatus` stands after the spread so that it replaces the 0 from `params`.
    await dynamicApi.createDynamic({ ...params('/files/x.jpg'), readStatus: readStatus as 0 | 1 | 2 })
    approveMoments(stand.s.world)
    // A function and not a stored value, because the feed has to be asked again after each
    // sign-in. The author's own check comes first and holds for all three statuses, including 2.
    const newest = async () => (await list({ page: 1, rows: 1 }))[0].images
    expect(await newest()).toBe('/files/x.jpg')
    for (const account of see) {
      await signInAs(account)
      expect(await newest()).toBe('/files/x.jpg')
    }
    for (const account of miss) {
      await signInAs(account)
      expect(await newest()).not.toBe('/files/x.jpg')
    }
  })

  it('shows "上傳失敗,请稍後重試" and rejects when the upload fails', async () => {
    await signInAs('13800000001')
    // The dropped connection leaves no reply to read, so `apiUpload` rejects. `upload` shows its
    // toast and throws the same error on, which is why both the `kind` and the text can be
    // checked.
    stand.rule({ path: '/dyn/upload', drop: true })
    const file = saveFile(new Blob(['x'], { type: 'image/jpeg' }), 'x.jpg')
    await expect(dynamicApi.upload(file)).rejects.toMatchObject({ kind: 'transport' })
    expect(lastToast()).toBe('上傳失敗,请稍後重試')
  })

  it('resolves the data of an upload reply whatever its errcode', async () => {
    // An errcode of 500 makes the calls through `http.request` reject, as the refused like shows.
    // The upload hands back the data regardless, so a caller can't take a resolved path as proof
    // of success.
    stand.rule({ path: '/dyn/upload', errcode: 500, data: 'kept anyway' })
    const file = saveFile(new Blob(['x'], { type: 'image/jpeg' }), 'x.jpg')
    await expect(dynamicApi.upload(file)).resolves.toBe('kept anyway')
  })
})

describe('comments and replies', () => {
  it('sends a comment text as a query value that arrives unchanged', async () => {
    await signInAs('13800000001')
    // The space, &, #, +, %, ? and = each have a meaning in a URL. An unescaped & would cut the
    // text short, and a bare + could arrive as a space.
    const text = '好 看 & #2 + 100% ?a=b'
    await commentApi.createCom(17, text)
    expect(stand.requests('/comment/createCom')[0].query).toEqual({ did: '17', content: text })
    expect((await commentsOf(17))[0]).toMatchObject({ content: text, name: '星河' })
  })

  it('answers a comment and a reply with their ids and authors, and lists the thread', async () => {
    await signInAs('13800000002')
    const [comment] = await commentsOf(showcase)
    const before = await commentApi.getReply(comment.id)
    // `parentId` 0 answers the comment itself and `to` names its author. The second call answers a
    // reply, so both values come from that reply while `cid` stays the same.
    await commentApi.reply({ cid: comment.id, content: '我也觉得', parentId: 0, to: comment.uid })
    const answered = before![0]
    await commentApi.reply({ cid: comment.id, content: '同意', parentId: answered.id, to: answered.uid })
    expect(stand.requests('/comment/reply').map((r) => r.body)).toEqual([
      { cid: comment.id, content: '我也觉得', parentId: 0, to: comment.uid },
      { cid: comment.id, content: '同意', parentId: answered.id, to: answered.uid },
    ])
    const after = await commentApi.getReply(comment.id)
    // New replies stand at the end of the thread, whereas a new comment stands at the head of its
    // list.
    expect(after!.slice(-2)).toMatchObject([
      { content: '我也觉得', uname: '远航', toName: comment.name },
      { content: '同意', uname: '远航' },
    ])
  })

  it("deletes one's own comment and reply by id in the path, and refuses another member's", async () => {
    await signInAs('13800000001')
    await commentApi.createCom(17, '我的评论')
    const mine = (await commentsOf(17))[0]
    await commentApi.reply({ cid: mine.id, content: '我的回复', parentId: 0, to: mine.uid })
    const myReply = (await commentApi.getReply(mine.id))![0]
    await signInAs('13800000002')
    await expect(commentApi.deleteComm(mine.id)).rejects.toMatchObject({ errcode: 401 })
    await expect(commentApi.deleteReply(myReply.id)).rejects.toMatchObject({ errcode: 401 })
    await signInAs('13800000001')
    // The reply goes first, while the comment it stands under still exists.
    await commentApi.deleteReply(myReply.id)
    await commentApi.deleteComm(mine.id)
    // Two requests are expected for each path because the other member's refused attempt was
    // recorded too.
    expect(stand.requests(`/comment/deleteComm/${mine.id}`).map((r) => r.method)).toEqual(['GET', 'GET'])
    expect(stand.requests(`/comment/deleteReply/${myReply.id}`)).toHaveLength(2)
    const left = await commentsOf(17)
    expect(left.some((c) => c.id === mine.id)).toBe(false)
  })

  it('answers an empty value for a moment without comments', async () => {
    await signInAs('13800000001')
    // Looks for a moment id that no comment names as its `did`, so the test depends on no fixed
    // fixture id.
    const bare = [...momentsState(stand.s.world).moments.keys()].find(
      (id) => ![...momentsState(stand.s.world).comments.values()].some((c) => c.did === id),
    )!
    await expect(commentApi.getComment(bare)).resolves.toBe('')
  })

  it('gives the comment texts as bullets with the count', async () => {
    await signInAs('13800000001')
    const bullets = await dynamicApi.getBullet(showcase)
    expect(stand.requests('/dyn/getBullet')[0].query).toEqual({ did: String(showcase) })
    expect(bullets).toMatchObject({ count: SHOWCASE_COMMENTS })
    expect(bullets!.content.length).toBeGreaterThan(0)
    expect(typeof bullets!.content[0]).toBe('string')
  })
})

describe('topics and adverts', () => {
  it('lists every topic with its picture and rewards', async () => {
    await signInAs('13800000001')
    const topics = await topicApi.getTopicList()
    expect(topics).toHaveLength(5)
    expect(topics![0]).toMatchObject({ id: 1, topicName: '城市漫步', topicLum: 5, topicForce: 10 })
    expect(topics![0].topicUrl).toMatch(/\/pictures\/topic\/1\.svg$/)
    // Fetching from Node works only with an absolute URL, so this shows that the picture's address
    // is complete and is really served.
    expect((await fetch(topics![0].topicUrl)).headers.get('content-type')).toMatch(/svg/)
  })

  it('gives the adverts of a type under data', async () => {
    await signInAs('13800000001')
    const feed = await advertApi.queryAdvert(2)
    expect(stand.requests('/advertising/queryAdvert')[0].query).toEqual({ type: '2' })
    expect(feed!.data).toHaveLength(1)
    // A second type with a different number of adverts shows that `type` selects and is not merely
    // accepted.
    expect((await advertApi.queryAdvert(4))!.data).toHaveLength(3)
  })
})
