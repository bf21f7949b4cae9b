import { ok } from '../../core/envelope'
import type { RouteModule } from '../../standIn'

// A cheap call that answers without a session (launch scripts wait on it).
const health: RouteModule = (app) => {
  app.get('/health', async () => ok({ up: true }))
}

export default health
