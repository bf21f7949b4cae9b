import { createApp } from 'vue'
import App from './App.vue'
import { store } from './store'
import { startPages, startPlatform } from './platform'
import { registerTestHook } from './platform/testHooks'
import './styles/base.css'

async function main(): Promise<void> {
  await startPlatform()
  const app = createApp(App)
  app.use(store)
  app.mount('#lumora-app')
  startPages()
  registerTestHook('store', store)
}

void main()
