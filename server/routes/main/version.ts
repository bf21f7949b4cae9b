import type { RouteModule } from '../../standIn'
import { ok } from '../../core/envelope'
import type { World } from '../../core/world'

// The version service: whether an update is due for the installed version,
// and the history of published versions (newest first). Tests may publish a
// newer version through POST /__test/version.

interface VersionRecord {
  version: string
  /** milliseconds */
  createDate: number
  /** change notes separated by "," */
  info: string
}

interface VersionState {
  /** newest first */
  history: VersionRecord[]
  /** where the newest version is obtained */
  url: string
}

const DOWNLOAD_URL = 'https://lumora.example/download'

function versionState(world: World): VersionState {
  return world.slice('version', () => ({
    history: [
      {
        version: '1.2.23',
        createDate: Date.UTC(2026, 9, 18, 2),
        info: '新增星球基地页面,优化附近的人列表,修复聊天记录偶尔丢失的问题',
      },
      { version: '1.2.22', createDate: Date.UTC(2026, 7, 9, 2), info: '优化登录速度,修复已知问题' },
      { version: '1.2.20', createDate: Date.UTC(2026, 4, 24, 2), info: '全新的相册页面' },
    ],
    url: DOWNLOAD_URL,
  }))
}

/** Negative when version a is older than b; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

const version: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.post('/version/examine', async (request) => {
    const given = String((request.query as { version?: string }).version ?? '')
    const state = versionState(world)
    const newest = state.history[0]
    if (given && compareVersions(given, newest.version) >= 0) return ok({})
    return ok({ info: newest.info, url: state.url })
  })

  app.post('/version/getVersionList', async () => ok(versionState(world).history))

  if (!ctx.testControls) return
  // Publishes a version: {version, info?, url?, createDate?}; it becomes the newest.
  app.post('/__test/version', async (request) => {
    const body = (request.body ?? {}) as Partial<VersionRecord> & { url?: string }
    const state = versionState(world)
    const record: VersionRecord = {
      version: String(body.version),
      createDate: body.createDate ?? Date.now(),
      info: body.info ?? '修复已知问题',
    }
    state.history = [record, ...state.history.filter((r) => r.version !== record.version)]
    if (body.url) state.url = body.url
    return ok(record)
  })
}

export default version
