import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import '@/platform/rpx'
import { initStorage } from '@/platform/storage'
import { tokenName, tokenTableName } from '@/config/app'
import { installGlobals } from '@/composables/useGlobals'
import { installKit, preloadKit } from '@/components/anUI'
import { preloadLazyPlugins, whenIdle } from '@/platform/lazy-plugins'
import { loadSanitizer } from '@/platform/richtext/loader'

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
  // what the first screen does not draw follows once it is up; each also loads on its own first use
  whenIdle(() => {
    for (const p of [preloadLazyPlugins(), preloadKit(), loadSanitizer()]) p.catch((e: unknown) => console.error('preload failed', e))
  })

  if (import.meta.env.VITE_BLE_BACKEND !== 'web') {
    import('@/dev/sim-strip')
      .then((m: { mountSimStrip?: () => void }) => m.mountSimStrip?.())
      .catch((e: unknown) => console.error('simulator strip failed', e))
  }
}

void start()
