// Page and window configuration: every screen in order with its window and how it is fetched, the tab
// bar and the global window defaults. The app hands it to the page stack when it starts. A screen is
// written here once: the stack opens exactly the screens of this list, each in a chunk of its own.
import type { GlobalWindow, PagesConfig, ScreenEntry, TabBarConfig, TabBarItem, TitleBarButton } from '@/platform/stack'

/**
 * Used by the screens that set their own title bar background; tabBar and globalWindow below spell
 * out the same colour themselves, so changing this constant leaves those two as they are.
 */
const WHITE = '#FFFFFF'

/**
 * Only the label and the float flag differ between buttons; size and background are fixed here so
 * that they match wherever a button is shown. button('导出', false) gives text '导出' and float false
 * plus the three fixed style values.
 */
function button(text: string, float: boolean): TitleBarButton {
  return { text, float, fontSize: '28rpx', width: '160rpx', background: 'transparent' }
}
/**
 * One object for six entries: index and detail of temperature, pulse and blood. They hold the same
 * reference, so writing to it through one entry would change the button of all six.
 * pages/view/ecg/index builds its own button with the same label because its float is false.
 */
const share = button('分享', true)
/**
 * Shared in the same way by ecg/ecg and the four ecg report screens.
 */
const exportPdf = button('导出', false)
/**
 * Spread into an entry, so each entry gets its own copy of both flags. The spread stands last,
 * which means it would win over a noBounce or noScrollBar written earlier in the same entry; to
 * turn one off for a screen, leave out the spread or write the flag after it.
 */
const plain = { noBounce: true, noScrollBar: true }
const keyboard = { keyboardResize: true, noKeyboardAccessory: true }

/**
 * Each path is also the place of its component: './' + path + '.vue' is what load imports, so
 * moving a screen means changing both strings. The four entries with tab: true are also root, and
 * their paths are the ones tabBar.list names below.
 */
export const pages: ScreenEntry[] = [
  { path: 'pages/index/index', load: () => import('./pages/index/index.vue'), title: '', titleBar: 'own', root: true },
  { path: 'pages/tabBar/home/index', load: () => import('./pages/tabBar/home/index.vue'), title: '', titleBar: 'own', root: true, tab: true },
  { path: 'pages/index/upgrade', load: () => import('./pages/index/upgrade.vue'), title: '', titleBar: 'none', animation: 'none', ...plain },
  { path: 'pages/tabBar/home/diag', load: () => import('./pages/tabBar/home/diag.vue'), title: '检测结果', titleBar: 'native' },
  {
    path: 'pages/tabBar/home/inspection',
    // The import sits inside a function, so listing the screen fetches nothing until load is
    // called. The path has to be a literal: Vite finds the chunk at build time by reading it and
    // couldn't resolve one held in a variable.
    load: () => import('./pages/tabBar/home/inspection.vue'),
    title: '健康自测',
    titleBar: 'native',
    titleBarBackground: WHITE,
  },
  {
    path: 'pages/tabBar/report/index',
    load: () => import('./pages/tabBar/report/index.vue'),
    title: '健康报告',
    titleBar: 'native',
    root: true,
    tab: true,
  },
  {
    path: 'pages/tabBar/device/index',
    // The title and the tab's label are separate strings: the title bar says 设备列表, as on
    // pages/view/device/index, while the tab bar says 设备管理.
    load: () => import('./pages/tabBar/device/index.vue'),
    title: '设备列表',
    titleBar: 'native',
    root: true,
    tab: true,
  },
  { path: 'pages/view/device/index', load: () => import('./pages/view/device/index.vue'), title: '设备列表', titleBar: 'native' },
  { path: 'pages/view/device/add', load: () => import('./pages/view/device/add.vue'), title: '添加设备', titleBar: 'native' },
  { path: 'pages/view/ecg/index', load: () => import('./pages/view/ecg/index.vue'), title: '', titleBar: 'native', button: button('分享', false) },
  { path: 'pages/view/ecg/create', load: () => import('./pages/view/ecg/create.vue'), title: '心电记录', titleBar: 'native' },
  { path: 'pages/view/ecg/ecg', load: () => import('./pages/view/ecg/ecg.vue'), title: '心电图', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/detail', load: () => import('./pages/view/ecg/detail.vue'), title: '数据详情', titleBar: 'native' },
  { path: 'pages/view/ecg/report', load: () => import('./pages/view/ecg/report.vue'), title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/report_2', load: () => import('./pages/view/ecg/report_2.vue'), title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/report_3', load: () => import('./pages/view/ecg/report_3.vue'), title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/report_4', load: () => import('./pages/view/ecg/report_4.vue'), title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/tabBar/my/index', load: () => import('./pages/tabBar/my/index.vue'), title: '', titleBar: 'own', root: true, tab: true },
  { path: 'pages/view/temperature/index', load: () => import('./pages/view/temperature/index.vue'), title: '', titleBar: 'native', button: share },
  { path: 'pages/view/temperature/detail', load: () => import('./pages/view/temperature/detail.vue'), title: '', titleBar: 'native', button: share },
  { path: 'pages/view/temperature/create', load: () => import('./pages/view/temperature/create.vue'), title: '体温测量', titleBar: 'native' },
  {
    path: 'pages/view/pulse/index',
    load: () => import('./pages/view/pulse/index.vue'),
    title: '',
    titleBar: 'native',
    titleBarBackground: WHITE,
    button: share,
  },
  {
    path: 'pages/view/pulse/detail',
    load: () => import('./pages/view/pulse/detail.vue'),
    title: '',
    titleBar: 'native',
    titleBarBackground: WHITE,
    button: share,
  },
  { path: 'pages/view/pulse/create', load: () => import('./pages/view/pulse/create.vue'), title: '脉氧测量', titleBar: 'native' },
  { path: 'pages/view/pulse/report', load: () => import('./pages/view/pulse/report.vue'), title: '', titleBar: 'native' },
  { path: 'pages/view/family/index', load: () => import('./pages/view/family/index.vue'), title: '成员管理', titleBar: 'native' },
  { path: 'pages/view/family/add', load: () => import('./pages/view/family/add.vue'), title: '成员添加', titleBar: 'native' },
  { path: 'pages/view/login/login', load: () => import('./pages/view/login/login.vue'), title: '', titleBar: 'own', ...keyboard, ...plain },
  {
    path: 'pages/view/login/register',
    // The two spreads share no key, so their order doesn't matter here; together they add four
    // flags, all true.
    load: () => import('./pages/view/login/register.vue'),
    title: '',
    titleBar: 'transparent',
    ...keyboard,
    ...plain,
  },
  {
    path: 'pages/view/set/index',
    load: () => import('./pages/view/set/index.vue'),
    title: '设置',
    titleBar: 'native',
    titleBarBackground: WHITE,
    ...plain,
  },
  {
    path: 'pages/view/set/about',
    load: () => import('./pages/view/set/about.vue'),
    title: '关于我们',
    titleBar: 'native',
    titleBarBackground: WHITE,
    ...plain,
  },
  {
    path: 'pages/view/set/privacy',
    load: () => import('./pages/view/set/privacy.vue'),
    title: '隐私协议',
    titleBar: 'native',
    titleBarBackground: WHITE,
    ...plain,
  },
  {
    path: 'pages/view/set/registeragre',
    load: () => import('./pages/view/set/registeragre.vue'),
    title: '用户协议',
    titleBar: 'native',
    titleBarBackground: WHITE,
    ...plain,
  },
  {
    path: 'pages/view/set/feedback',
    load: () => import('./pages/view/set/feedback.vue'),
    title: '意见反馈',
    titleBar: 'native',
    titleBarBackground: WHITE,
    ...plain,
  },
  { path: 'pages/view/userCentre/index', load: () => import('./pages/view/userCentre/index.vue'), title: '用户中心', titleBar: 'native', ...plain },
  { path: 'pages/view/userCentre/folder', load: () => import('./pages/view/userCentre/folder.vue'), title: '', titleBar: 'own' },
  {
    path: 'pages/view/userCentre/component/editPwd',
    load: () => import('./pages/view/userCentre/component/editPwd.vue'),
    title: '修改密码',
    titleBar: 'native',
    ...plain,
  },
  {
    path: 'pages/view/userCentre/component/editContent',
    load: () => import('./pages/view/userCentre/component/editContent.vue'),
    title: '',
    titleBar: 'native',
    ...plain,
  },
  { path: 'pages/view/other/shock', load: () => import('./pages/view/other/shock.vue'), title: '休克指数说明', titleBar: 'native' },
  { path: 'pages/view/report/index', load: () => import('./pages/view/report/index.vue'), title: '我的报告', titleBar: 'native' },
  { path: 'pages/view/report/detail', load: () => import('./pages/view/report/detail.vue'), title: '报告详情', titleBar: 'native' },
  { path: 'pages/view/blood/index', load: () => import('./pages/view/blood/index.vue'), title: '', titleBar: 'native', button: share },
  { path: 'pages/view/blood/detail', load: () => import('./pages/view/blood/detail.vue'), title: '', titleBar: 'native', button: share },
  { path: 'pages/view/blood/create', load: () => import('./pages/view/blood/create.vue'), title: '血压测量', titleBar: 'native' },
  { path: 'pages/view/aIChat/index', load: () => import('./pages/view/aIChat/index.vue'), title: '聊天', titleBar: 'native', keyboardResize: true },
  { path: 'pages/tabBar/home/test', load: () => import('./pages/tabBar/home/test.vue'), title: '测试1', titleBar: 'native' },
]

// Pictures are looked up rather than imported one by one, so a missing picture leaves its tab
// without an icon instead of breaking the build.
const tabPictures = import.meta.glob<string>('/src/static/images/tabBar/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

/**
 * The glob's keys start at the project root, while icon paths start below src, so the prefix joins
 * the two: 'static/images/tabBar/home.png' is looked up as '/src/static/images/tabBar/home.png'.
 * Without it no key would match and every tab would silently lose its icon.
 */
function pictureUrl(path: string): string {
  return tabPictures[`/src/${path}`] ?? ''
}

/**
 * A tab called name needs two files: 'my' asks for my.png and my-in.png. They are looked up
 * separately, so one may be missing while the other is found.
 */
function tab(pagePath: string, text: string, name: string): TabBarItem {
  const iconPath = `static/images/tabBar/${name}.png`
  const selectedIconPath = `static/images/tabBar/${name}-in.png`
  return {
    pagePath,
    text,
    iconPath,
    selectedIconPath,
    iconUrl: pictureUrl(iconPath),
    selectedIconUrl: pictureUrl(selectedIconPath),
  }
}

/**
 * The tabs stand in the same relative order as the tab: true entries of pages. Nothing here checks
 * that a pagePath exists there, so a renamed tab screen has to be renamed in both lists.
 */
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#005fb9',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    tab('pages/tabBar/home/index', '健康检测', 'home'),
    tab('pages/tabBar/report/index', '健康报告', 'report'),
    tab('pages/tabBar/device/index', '设备管理', 'device'),
    tab('pages/tabBar/my/index', '我的', 'my'),
  ],
}

export const globalWindow: GlobalWindow = {
  title: 'VEMO禾衡通',
  frontColor: '#000000',
  titleBarBackground: '#FFFFFF',
  backgroundColor: '#F8F8F8',
}

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Collects the exports above by reference, without copying, so a change to pages or tabBar is also
 * seen through this object. entryPagePath repeats the path of the first entry of pages and has to
 * change with it.
 */
const pagesConfig: PagesConfig = {
  entryPagePath: 'pages/index/index',
  globalWindow,
  pages,
  tabBar,
  networkTimeout,
  splashAutoClose: false,
}

export default pagesConfig
