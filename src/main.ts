import { createApp, defineAsyncComponent } from 'vue'
import 'vant/es/icon/style'
import App from './App.vue'
import { store } from './store'
import { holdChatEngine, loadChatEngine } from './store/modules/user'
import filters from './common/utils/filters'
import { $api } from './common/pageApi'
import { getStorage } from './common/utils/storage'
import WLoading from './components/w-loading/w-loading.vue'
import { entryPage, isTabRoute } from './pages'
import { startApp } from './lifecycle'
import { startPages, startPlatform } from './platform'
import { openingRoute } from './platform/history'
import { registerTestHook } from './platform/testHooks'
import { reportUncaught } from './platform/uncaught'
import { onHandOver } from './platform/tabs'
import { firstPageMounted, markReady } from './platform/ready'
import { loadPageComponent, prefetchPageComponents } from './platform/shell/pageComponents'
import { loadUi } from './platform/ui'
import './styles/theme.css'
import './styles/base.css'
import './styles/common.css'

declare module 'vue' {
  type AppFilters = typeof filters
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppFilters {}
}

const HOME = 'pages/tabbar/nearby'
/** Whether the last start found a session; read before storage is, written once it is. */
const SIGNED_IN_HINT = 'lumora:signedIn'

function hint(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN_HINT) === '1'
  } catch {
    return false
  }
}

function keepHint(signedIn: boolean): void {
  try {
    localStorage.setItem(SIGNED_IN_HINT, signedIn ? '1' : '0')
  } catch {
    // only a head start is lost
  }
}

async function main(): Promise<void> {
  // The first page's code is fetched while storage loads. A stored session
  // turns the entry page into the nearby tab: its code and everything it
  // imports come at the same time as the entry page's, not after it. Storage
  // is not read yet, so the last start's answer stands in; once it is read,
  // the answer is checked (a wrong guess costs one fetch).
  const first = openingRoute()
  const home = first === entryPage
  // The platform's waits on the browser (the tab's claim, the database)
  // begin first; the pages' fetches are set up while they run.
  const platform = startPlatform()
  const firstPage = loadPageComponent(first)
  let homePage = home && hint() ? loadPageComponent(HOME) : null
  await platform
  const signedIn = Boolean(getStorage('token'))
  if (home && signedIn) homePage ??= loadPageComponent(HOME)
  keepHint(signedIn)
  // The pages the start shows are in before the app mounts, so that each
  // draws as it opens: their code comes while storage loads, not after.
  const shown = [firstPage, home && signedIn ? homePage : null]
  // Only a wait: the code of a page that did not come is asked for again as the page opens.
  await Promise.all(shown.map((page) => page?.catch(() => undefined)))
  // The chat engine starts once the first page shows, unless that page is one
  // a reload left open (a chat, its settings), which may use it as it loads.
  let firstPageUp!: () => void
  const firstPageShown = new Promise<void>((resolve) => (firstPageUp = resolve))
  if (home || isTabRoute(first)) holdChatEngine(firstPageShown)
  else await loadChatEngine()

  const app = createApp(App)
  // Usable on every page without an import. Pages import the icon themselves;
  // the app-wide one is fetched with the first use that needs it.
  app.component('WLoading', WLoading)
  app.component(
    'VanIcon',
    defineAsyncComponent(() => import('vant/es/icon/index').then((m) => m.Icon)),
  )
  app.use(store)
  // A fault in a component's handler or render reaches the console and the
  // window's error listeners, as any other uncaught error does.
  app.config.errorHandler = reportUncaught
  // Filters are plain functions every template can call under their own names.
  for (const [name, fn] of Object.entries(filters)) app.config.globalProperties[name] = fn
  app.config.globalProperties.$api = $api
  app.mount('#lumora-app')
  startApp(store)
  startPages()
  registerTestHook('store', store)
  // Another tab took the app over: its socket is the one that counts now.
  onHandOver(() => store.state.user.chat?.close())
  await firstPageMounted()
  markReady(document.getElementById('lumora-app'))
  // What the first page did not need comes now: the chat engine, the toasts
  // and dialogs, the other pages while the app idles.
  firstPageUp()
  void loadUi()
  prefetchPageComponents()
}

void main()
