import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import '@/platform/rpx'
import { initStorage } from '@/platform/storage'
import { tokenName, tokenTableName } from '@/config/app'
import { installGlobals } from '@/composables/useGlobals'
import { installKit } from '@/components/anUI'
// their native plugins register themselves on load
import '@/platform/ble'
import '@/platform/share'

async function start(): Promise<void> {
  try {
    // the token reaches storage under the prefix twice
    await initStorage({ secretKeys: [tokenTableName + tokenTableName + tokenName] })
  } catch (e) {
    console.error('storage start-up failed', e)
  }
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  installKit(app)
  app.mount('#app')

  if (import.meta.env.VITE_BLE_BACKEND !== 'web') {
    import('@/dev/sim-strip')
      .then((m: { mountSimStrip?: () => void }) => m.mountSimStrip?.())
      .catch((e: unknown) => console.error('simulator strip failed', e))
  }
}

void start()
