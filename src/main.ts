import { createApp } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style'
import App from './App.vue'
import { store } from './store'
import filters from './common/utils/filters'
import { $api } from './common/pageApi'
import WLoading from './components/w-loading/w-loading.vue'
import { startApp } from './lifecycle'
import { startPages, startPlatform } from './platform'
import { registerTestHook } from './platform/testHooks'
import { onHandOver } from './platform/tabs'
import { loadStoredLists } from './platform/storage'
import { firstPageMounted, markReady } from './platform/ready'
import { prefetchPageComponents } from './platform/shell/pageComponents'
import './styles/theme.css'
import './styles/base.css'
import './styles/common.css'

declare module 'vue' {
  type AppFilters = typeof filters
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppFilters {}
}

async function main(): Promise<void> {
  await startPlatform()
  const app = createApp(App)
  // Usable on every page without an import.
  app.component('WLoading', WLoading)
  app.component('VanIcon', Icon)
  app.use(store)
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
  // Chat histories load once the first page shows.
  void loadStoredLists()
  prefetchPageComponents()
}

void main()
