export {
  getStack,
  setPages,
  setActiveStack,
  launch,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  setNavigationBarColor,
  pageScrollTo,
} from './api'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onNavigationBarButtonTap,
  onPageScroll,
  usePageContext,
  usePageShown,
} from './context'
export { createPageStack, PageStack, type StackConfig, type StackEntry, type StackOptions } from './stack'
export { parseQuery, parseUrl } from './url'
export { screenLoader } from './loader'
export type * from './types'
export { default as PageStackView } from './PageStack.vue'
