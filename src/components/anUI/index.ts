// The UI kit: every an-* tag the screens write without importing it.
import type { App } from 'vue'
import { installIconFont } from '@/static/iconfont'
import AnPage from './an-page/an-page.vue'
import AnPopup from './an-popup/an-popup.vue'
import AnDialog from './an-dialog/an-dialog.vue'
import AnModal from './an-modal/an-modal.vue'
import AnSchedule from './an-schedule/an-schedule.vue'
import AnChooseImages from './an-choose-images/an-choose-images.vue'
import AnBanner from './an-banner/an-banner.vue'
import AnBox from './an-box/an-box.vue'
import AnBoxBanner from './an-box-banner/an-box-banner.vue'
import AnEmpty from './an-empty/an-empty.vue'
import AnItemHeader from './an-item-header/an-item-header.vue'
import AnIcon from './an-icon/an-icon.vue'
import AnImage from './an-image/an-image.vue'
import AnSpeaker from './an-speaker/an-speaker.vue'
import AnProgressScrollview from './an-progress-scrollview/an-progress-scrollview.vue'
import AnProgressScrollviewItems from './an-progress-scrollview-items/an-progress-scrollview-items.vue'
import AnIphoneBottom from './an-iphone-bottom/an-iphone-bottom.vue'
import AnSingleSlider from './an-single-slider/an-single-slider.vue'
import AnRadio from './an-radio/an-radio.vue'
import AnSwitchNavigation from './an-switch-navigation/an-switch-navigation.vue'
import AnHeader from './an-header/an-header.vue'
import AnSearch from './an-search/an-search.vue'
import AnRefresh from './an-refresh/an-refresh.vue'
import AnLoadmore from './an-loadmore/an-loadmore.vue'
import AnStags from './an-stags/an-stags.vue'
import { Loading1, Loading2, Loading3, Loading5, Loading6 } from './loading/loading'

/**
 * Keys are the names under which installKit registers the components, so renaming one breaks the
 * matching tag in the screens that use it. Vue turns a tag such as `an-single-slider` into
 * `AnSingleSlider` when it looks it up. The loading components are exported without the prefix and
 * get it here; they render nothing but still resolve.
 */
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
  // Registration is per app, so a second app, such as one mounted by a test, needs its own call.
  // It has to come before the app renders, since a tag looked up earlier finds no component.
  for (const [name, comp] of Object.entries(kitComponents)) app.component(name, comp)
  // Takes no app, so unlike the registration above it is not tied to one.
  installIconFont()
}

export { glyphText } from '@/static/iconfont'

/**
 * Extends Vue's own types and has no effect at run time: it lets editors and vue-tsc check kit
 * tags in templates. A name listed here but absent from `kitComponents` would pass the type check
 * and still not resolve.
 */
declare module 'vue' {
  export interface GlobalComponents {
    /**
     * `typeof` takes the type of the imported component, so a change to its props reaches the
     * template checks without an edit here.
     */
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
