import { createApp, nextTick, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import '@/platform/rpx'
import { initStorage } from '@/platform/storage'
import { tokenName, tokenTableName } from '@/config/app'
import { installGlobals } from '@/composables/useGlobals'
import { installKit, preloadKit } from '@/components/anUI'
import { afterPaint, preloadLazyPlugins, whenIdle } from '@/platform/lazyPlugins'
import { loadSanitizer } from '@/platform/richtext/loader'
import { getStack, setPages } from '@/platform/stack'
import pagesConfig from '@/pages.config'

async function start(): Promise<void> {
  try {
    // the token reaches storage under the prefix twice
    await initStorage({ secretKeys: [tokenTableName + tokenTableName + tokenName] })
  } catch (e) {
    console.error('storage start-up failed', e)
  }
  setPages(pagesConfig)
  const app = createApp(App)
  app.use(createPinia())
  installGlobals(app)
  installKit(app)
  app.mount('#app')
  // what the first screen does not draw is fetched once that screen is painted, so it does not hold up
  // the screen; each piece also loads on its own first use
  void firstScreenShown().then(() => {
    whenIdle(() => {
      for (const p of [preloadLazyPlugins(), preloadKit(), loadSanitizer()]) p.catch((e: unknown) => console.error('preload failed', e))
    })
    if (import.meta.env.VITE_BLE_BACKEND !== 'web') {
      import('@/dev/simStrip')
        .then((m: { mountSimStrip?: () => void }) => m.mountSimStrip?.())
        .catch((e: unknown) => console.error('simulator strip failed', e))
    }
  })
}

const FIRST_SCREEN_WAIT_MS = 5000

/** Settles once a screen past the entry screen is on top and painted (or after a while, whatever is up). */
function firstScreenShown(): Promise<void> {
  const stack = getStack()
  return new Promise((resolve) => {
    const done = () => {
      stop()
      clearTimeout(timer)
      void nextTick(() => afterPaint().then(resolve))
    }
    const timer = setTimeout(done, FIRST_SCREEN_WAIT_MS)
    const stop = watch(
      () => stack.top.value?.page.path,
      (path) => {
        if (path && path !== stack.config.entryPagePath) done()
      },
    )
    const now = stack.top.value?.page.path
    if (now && now !== stack.config.entryPagePath) done()
  })
}

void start()
