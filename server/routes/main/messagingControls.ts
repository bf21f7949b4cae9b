import type { RouteModule } from '../../standIn'
import { hold, release, waitingCount } from '../../messaging/gates'
import { messaging } from '../../messaging/state'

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
}

export default messagingControls
