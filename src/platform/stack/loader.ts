import type { Component } from 'vue'
import type { PageLoader } from './types'

// Exactly the configured screens, each in its own
// chunk fetched when first opened. Components that sit beside a screen are not screens.
// Kept in step with src/pages.config.ts by loader.test.ts.
const screens = import.meta.glob<{ default: Component }>([
  '/src/pages/index/index.vue',
  '/src/pages/tabBar/home/index.vue',
  '/src/pages/index/upgrade.vue',
  '/src/pages/tabBar/home/diag.vue',
  '/src/pages/tabBar/home/inspection.vue',
  '/src/pages/tabBar/report/index.vue',
  '/src/pages/tabBar/device/index.vue',
  '/src/pages/view/device/index.vue',
  '/src/pages/view/device/add.vue',
  '/src/pages/view/ecg/index.vue',
  '/src/pages/view/ecg/create.vue',
  '/src/pages/view/ecg/ecg.vue',
  '/src/pages/view/ecg/detail.vue',
  '/src/pages/view/ecg/report.vue',
  '/src/pages/view/ecg/report_2.vue',
  '/src/pages/view/ecg/report_3.vue',
  '/src/pages/view/ecg/report_4.vue',
  '/src/pages/tabBar/my/index.vue',
  '/src/pages/view/temperature/index.vue',
  '/src/pages/view/temperature/detail.vue',
  '/src/pages/view/temperature/create.vue',
  '/src/pages/view/pulse/index.vue',
  '/src/pages/view/pulse/detail.vue',
  '/src/pages/view/pulse/create.vue',
  '/src/pages/view/pulse/report.vue',
  '/src/pages/view/family/index.vue',
  '/src/pages/view/family/add.vue',
  '/src/pages/view/login/login.vue',
  '/src/pages/view/login/register.vue',
  '/src/pages/view/set/index.vue',
  '/src/pages/view/set/about.vue',
  '/src/pages/view/set/privacy.vue',
  '/src/pages/view/set/registeragre.vue',
  '/src/pages/view/set/feedback.vue',
  '/src/pages/view/userCentre/index.vue',
  '/src/pages/view/userCentre/folder.vue',
  '/src/pages/view/userCentre/component/editPwd.vue',
  '/src/pages/view/userCentre/component/editContent.vue',
  '/src/pages/view/other/shock.vue',
  '/src/pages/view/report/index.vue',
  '/src/pages/view/report/detail.vue',
  '/src/pages/view/blood/index.vue',
  '/src/pages/view/blood/detail.vue',
  '/src/pages/view/blood/create.vue',
  '/src/pages/view/aIChat/index.vue',
  '/src/pages/tabBar/home/test.vue',
])

export const screenFiles = (): string[] => Object.keys(screens)

export const globLoader: PageLoader = (route) => {
  const load = screens[`/src/${route}.vue`]
  return load ? load().then((m) => m.default) : null
}
