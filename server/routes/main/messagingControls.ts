import type { RouteModule } from '../../standIn'
import { hold, release, waitingCount } from '../../messaging/gates'
import { messaging } from '../../messaging/state'
import { batchFrame, isKind, shortClip } from '../../messaging/pushBatches'

// Test controls of messaging: the frames a member's socket received, holding
// the replies of a path (uploads, posts) and releasing them in any order, and
// the complaints the stand-in took. Only a stand-in started for tests has them.

const messagingControls: RouteModule = (app, ctx) => {
  if (!ctx.testControls) return
  const { world, hub } = ctx

  app.get('/__test/chat/received', async (request) => {
    const { member } = request.query as { member?: string }
    return member === undefined ? [] : hub.deliveredTo(member)
  })

  /** Body {path}: requests to the path wait from now on. */
  app.post('/__test/chat/hold', async (request) => {
    const { path } = (request.body ?? {}) as { path?: string }
    if (path) hold(world, path)
    return { held: path ?? null }
  })

  /** Body {path, index?}: lets the index-th waiting request go, or all of them (and stops holding). */
  app.post('/__test/chat/release', async (request) => {
    const { path, index } = (request.body ?? {}) as { path?: string; index?: number }
    return { released: path ? release(world, path, index) : 0 }
  })

  app.get('/__test/chat/waiting', async (request) => {
    const { path } = request.query as { path?: string }
    return { waiting: path ? waitingCount(world, path) : 0 }
  })

  app.get('/__test/chat/complaints', async () => messaging(world).complaints)

  /** Body {member, type 4…8, count?, from?: member ids, moment?: picture of the moment}: one batch on his socket. */
  app.post('/__test/push/batch', async (request) => {
    const body = (request.body ?? {}) as {
      member?: number
      type?: number
      count?: number
      from?: number[]
      moment?: string
    }
    if (body.member === undefined || !isKind(body.type)) return { sent: false }
    const frame = batchFrame(world, body.type, body.count ?? 1, body.from ?? [10002], body.moment ?? '')
    return { sent: hub.send(body.member, frame), frame }
  })

  app.get('/__test/clip.wav', async (_request, reply) => reply.type('audio/wav').send(shortClip()))
}

export default messagingControls
