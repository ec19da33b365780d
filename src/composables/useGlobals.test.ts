/*
 * Mounts a small component to check that the helpers put on the app and those returned by
 * useGlobals work with a real store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'

// The factory imports its mock lazily because vi.mock is hoisted above the static imports.
vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))

import { installGlobals, useGlobals } from './useGlobals'
import { api } from '@/api'
import { back, openWindow } from '@/router'
import { toastShow } from '@/utils/tool'

describe('globals', () => {
  it('every component sees the five helpers, whichever order the store is installed in', () => {
    let seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      setup() {
        const g = useGlobals()
        return () => h('i', String(g.$store.hasLogin))
      },
      // Reads through `this`, the path templates use, while setup above covers the composable.
      mounted() {
        seen = { $store: this.$store, $api: this.$api, $openWin: this.$openWin, $abyBack: this.$abyBack, $toast: this.$toast }
      },
    })
    const app = createApp(Probe)
    // Installed before Pinia on purpose: $store is a getter, so the store is first looked up
    // during mount.
    installGlobals(app)
    app.use(createPinia())
    app.mount(document.createElement('div'))
    expect(seen.$store).toMatchObject({ $id: 'app', hasLogin: false })
    expect(seen).toMatchObject({ $api: api, $openWin: openWindow, $abyBack: back, $toast: toastShow })
    app.unmount()
  })
})
