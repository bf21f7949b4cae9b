/*
 * Builds test data for the messaging side: push frames filled with members' names and portraits,
 * and a generated sound clip. A kind checked by isKind selects the shape of a frame's items, and
 * the same kind is sent as text in msg and as a number in data.
 */
import type { World } from '../core/world'

// Push-notification batches as the chat service sends them: one frame per
// batch, msg "4" to "8", data {type, arrList}. Items name real demo members.

const kinds = [4, 5, 6, 7, 8] as const
export type Kind = (typeof kinds)[number]
/**
 * Number() lets the text "4" pass as well as 4; the value itself is not converted.
 */
export const isKind = (n: unknown): n is Kind => kinds.includes(Number(n) as Kind)

export function batchFrame(world: World, kind: Kind, count: number, from: number[], moment = '') {
  const now = Date.now()
  const others = from.map((id) => world.members.get(id)).filter((m) => m !== undefined)
  const arrList = Array.from({ length: count }, (_, i) => {
    // Senders repeat in turn: with two members, five items use 0, 1, 0, 1, 0. Unknown ids were
    // dropped above; if none is left, max(1) avoids a remainder by zero and the fallbacks below
    // apply.
    const m = others[i % Math.max(1, others.length)]
    const who = { uid: m?.id ?? 0, portrait: m?.profile.portrait ?? '', username: m?.profile.name ?? '' }
    // Item 0 is the newest, each next one a second older.
    const date = now - i * 1000
    switch (kind) {
      case 4:
        return { ...who, content: i % 2 ? '取消关注了你' : '关注了你', date }
      case 5:
        return { ...who, likeCount: i + 1, date, did: 900 + i, logImg: moment }
      case 6:
        return {
          title: `系统通知 ${i + 1}`,
          context: '星球基地有新的活动，快来看看吧',
          createDate: date,
          image: '',
        }
      default:
        return {
          ...who,
          id: world.newId(),
          content: `第${i + 1}条${kind === 7 ? '评论' : '回复'}`,
          type: kind,
          date,
          did: 900 + i,
          logImg: moment,
        }
    }
  })
  return { type: 1, msg: String(kind), data: { type: kind, arrList } }
}

/** A short sound-only clip (WAV, 16-bit mono): what the video page's test plays to its end. */
export function shortClip(seconds = 0.4, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // This size leaves out the first 8 bytes: the defaults give 3200 samples, 6400 data bytes, so
  // 6436 here.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
