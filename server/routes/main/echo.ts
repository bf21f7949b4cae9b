import type { RouteModule } from '../../standIn'
import { ok } from '../../core/envelope'
import { keepUpload } from '../../core/uploads'

// Echo calls for the platform's own tests: what arrived, as it arrived.
// Like every test route, only a stand-in started for tests has them.
const echo: RouteModule = (app, ctx) => {
  if (!ctx.testControls) return
  app.all('/__echo', async (request) =>
    ok({ method: request.method, query: request.query, body: request.body ?? null }),
  )
  app.post('/__echo/upload', async (request) => ok(await keepUpload(ctx.world, request)))
}

export default echo
