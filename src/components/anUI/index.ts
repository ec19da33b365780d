// The UI kit: every an-* tag the screens write without importing it.
import { defineAsyncComponent, type App, type Component } from 'vue'
import { installIconFont } from '@/static/iconfont'
// an-page and what it draws itself come with the first screen; the rest load on first use
import AnPage from './an-page/an-page.vue'
import AnPopup from './an-popup/an-popup.vue'
import AnDialog from './an-dialog/an-dialog.vue'
// the update screen, on the first road, opens it by its ref as soon as it is ready
import AnModal from './an-modal/an-modal.vue'
import AnEmpty from './an-empty/an-empty.vue'
import AnIcon from './an-icon/an-icon.vue'
import AnImage from './an-image/an-image.vue'
import AnIphoneBottom from './an-iphone-bottom/an-iphone-bottom.vue'
import AnRefresh from './an-refresh/an-refresh.vue'
import AnLoadmore from './an-loadmore/an-loadmore.vue'
import type * as More from './more'
import { Loading1, Loading2, Loading3, Loading5, Loading6 } from './loading/loading'

type MoreName = keyof typeof More
let moreChunk: Promise<typeof More> | null = null
const loadMore = (): Promise<typeof More> =>
  (moreChunk ??= import('./more').catch((e: unknown) => {
    moreChunk = null
    throw e
  }))

const lazyNames: MoreName[] = [
  'AnSchedule',
  'AnChooseImages',
  'AnBanner',
  'AnBox',
  'AnBoxBanner',
  'AnItemHeader',
  'AnSpeaker',
  'AnProgressScrollview',
  'AnProgressScrollviewItems',
  'AnSingleSlider',
  'AnRadio',
  'AnSwitchNavigation',
  'AnHeader',
  'AnSearch',
  'AnStags',
]
const lazy = Object.fromEntries(lazyNames.map((name) => [name, defineAsyncComponent(() => loadMore().then((m) => m[name] as Component))])) as {
  [K in MoreName]: (typeof More)[K]
}
const {
  AnSchedule,
  AnChooseImages,
  AnBanner,
  AnBox,
  AnBoxBanner,
  AnItemHeader,
  AnSpeaker,
  AnProgressScrollview,
  AnProgressScrollviewItems,
  AnSingleSlider,
  AnRadio,
  AnSwitchNavigation,
  AnHeader,
  AnSearch,
  AnStags,
} = lazy

/**
 * Fetches the lazily loaded kit components and resolves each of them, so that a screen drawn after this
 * draws them at once, with their template refs set from the start.
 */
export function preloadKit(): Promise<void> {
  return Promise.all(lazyNames.map((name) => (lazy[name] as unknown as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.())).then(
    () => undefined,
  )
}

export const kitComponents = {
  AnPage,
  AnPopup,
  AnDialog,
  AnModal,
  AnSchedule,
  AnChooseImages,
  AnBanner,
  AnBox,
  AnBoxBanner,
  AnEmpty,
  AnItemHeader,
  AnIcon,
  AnImage,
  AnSpeaker,
  AnProgressScrollview,
  AnProgressScrollviewItems,
  AnIphoneBottom,
  AnSingleSlider,
  AnRadio,
  AnSwitchNavigation,
  AnHeader,
  AnSearch,
  AnRefresh,
  AnLoadmore,
  AnStags,
  AnLoading1: Loading1,
  AnLoading2: Loading2,
  AnLoading3: Loading3,
  AnLoading5: Loading5,
  AnLoading6: Loading6,
}

/** Registers every kit component under its Pascal name, so `<an-page>` and `<AnPage>` both resolve. */
export function installKit(app: App): void {
  for (const [name, comp] of Object.entries(kitComponents)) app.component(name, comp)
  installIconFont()
}

export { glyphText } from '@/static/iconfont'

declare module 'vue' {
  export interface GlobalComponents {
    AnPage: typeof AnPage
    AnPopup: typeof AnPopup
    AnDialog: typeof AnDialog
    AnModal: typeof AnModal
    AnSchedule: typeof AnSchedule
    AnChooseImages: typeof AnChooseImages
    AnBanner: typeof AnBanner
    AnBox: typeof AnBox
    AnBoxBanner: typeof AnBoxBanner
    AnEmpty: typeof AnEmpty
    AnItemHeader: typeof AnItemHeader
    AnIcon: typeof AnIcon
    AnImage: typeof AnImage
    AnSpeaker: typeof AnSpeaker
    AnProgressScrollview: typeof AnProgressScrollview
    AnProgressScrollviewItems: typeof AnProgressScrollviewItems
    AnIphoneBottom: typeof AnIphoneBottom
    AnSingleSlider: typeof AnSingleSlider
    AnRadio: typeof AnRadio
    AnSwitchNavigation: typeof AnSwitchNavigation
    AnHeader: typeof AnHeader
    AnSearch: typeof AnSearch
    AnRefresh: typeof AnRefresh
    AnLoadmore: typeof AnLoadmore
    AnStags: typeof AnStags
  }
}
