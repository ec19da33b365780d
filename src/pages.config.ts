// Page and window configuration: every screen in order with its window, the tab bar and the
// global window defaults. The page stack reads it when the app starts.

/**
 * native: the stack draws the title bar; own: the screen draws its own header, no bar;
 * none: no title bar at all; transparent: a bar over the screen with only the back arrow.
 */
export type TitleBarKind = 'native' | 'own' | 'none' | 'transparent'

export interface TitleBarButton {
  text: string
  /** declared as floating to the right; every button sits at the right end either way */
  float: boolean
  fontSize: string
  width: string
  background: string
}

export interface PageWindow {
  /** title bar text; '' leaves the bar blank for the screen to fill */
  title: string
  titleBar: TitleBarKind
  /** bar background repeated by the entry (matches the global white) */
  titleBarBackground?: string
  button?: TitleBarButton
  /** the screen opens without animation */
  animation?: 'none'
  noBounce?: boolean
  noScrollBar?: boolean
  /** the window shrinks when the keyboard shows */
  keyboardResize?: boolean
  noKeyboardAccessory?: boolean
}

export interface PageEntry extends PageWindow {
  /** 'pages/...' without a leading slash or extension; the file is src/<path>.vue */
  path: string
  /** a back press here leaves the app instead of returning to an earlier screen */
  root?: boolean
  tab?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** built addresses of the two pictures; '' while a picture is missing */
  iconUrl: string
  selectedIconUrl: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabBarItem[]
}

export interface GlobalWindow {
  title: string
  /** title bar text colour */
  frontColor: string
  titleBarBackground: string
  backgroundColor: string
}

export interface PagesConfig {
  entryPagePath: string
  globalWindow: GlobalWindow
  pages: PageEntry[]
  tabBar: TabBarConfig
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  /** the splash stays up until the app closes it at launch */
  splashAutoClose: boolean
}

const WHITE = '#FFFFFF'

function button(text: string, float: boolean): TitleBarButton {
  return { text, float, fontSize: '28rpx', width: '160rpx', background: 'transparent' }
}
const share = button('分享', true)
const exportPdf = button('导出', false)
const plain = { noBounce: true, noScrollBar: true }
const keyboard = { keyboardResize: true, noKeyboardAccessory: true }

export const pages: PageEntry[] = [
  { path: 'pages/index/index', title: '', titleBar: 'own', root: true },
  { path: 'pages/tabBar/home/index', title: '', titleBar: 'own', root: true, tab: true },
  { path: 'pages/index/upgrade', title: '', titleBar: 'none', animation: 'none', ...plain },
  { path: 'pages/tabBar/home/diag', title: '检测结果', titleBar: 'native' },
  { path: 'pages/tabBar/home/inspection', title: '健康自测', titleBar: 'native', titleBarBackground: WHITE },
  { path: 'pages/tabBar/report/index', title: '健康报告', titleBar: 'native', root: true, tab: true },
  { path: 'pages/tabBar/device/index', title: '设备列表', titleBar: 'native', root: true, tab: true },
  { path: 'pages/view/device/index', title: '设备列表', titleBar: 'native' },
  { path: 'pages/view/device/add', title: '添加设备', titleBar: 'native' },
  { path: 'pages/view/ecg/index', title: '', titleBar: 'native', button: button('分享', false) },
  { path: 'pages/view/ecg/create', title: '心电记录', titleBar: 'native' },
  { path: 'pages/view/ecg/ecg', title: '心电图', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/detail', title: '数据详情', titleBar: 'native' },
  { path: 'pages/view/ecg/report', title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/report_2', title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/report_3', title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/view/ecg/report_4', title: '报告', titleBar: 'native', button: exportPdf },
  { path: 'pages/tabBar/my/index', title: '', titleBar: 'own', root: true, tab: true },
  { path: 'pages/view/temperature/index', title: '', titleBar: 'native', button: share },
  { path: 'pages/view/temperature/detail', title: '', titleBar: 'native', button: share },
  { path: 'pages/view/temperature/create', title: '体温测量', titleBar: 'native' },
  { path: 'pages/view/pulse/index', title: '', titleBar: 'native', titleBarBackground: WHITE, button: share },
  { path: 'pages/view/pulse/detail', title: '', titleBar: 'native', titleBarBackground: WHITE, button: share },
  { path: 'pages/view/pulse/create', title: '脉氧测量', titleBar: 'native' },
  { path: 'pages/view/pulse/report', title: '', titleBar: 'native' },
  { path: 'pages/view/family/index', title: '成员管理', titleBar: 'native' },
  { path: 'pages/view/family/add', title: '成员添加', titleBar: 'native' },
  { path: 'pages/view/login/login', title: '', titleBar: 'own', ...keyboard, ...plain },
  { path: 'pages/view/login/register', title: '', titleBar: 'transparent', ...keyboard, ...plain },
  { path: 'pages/view/set/index', title: '设置', titleBar: 'native', titleBarBackground: WHITE, ...plain },
  { path: 'pages/view/set/about', title: '关于我们', titleBar: 'native', titleBarBackground: WHITE, ...plain },
  { path: 'pages/view/set/privacy', title: '隐私协议', titleBar: 'native', titleBarBackground: WHITE, ...plain },
  { path: 'pages/view/set/registeragre', title: '用户协议', titleBar: 'native', titleBarBackground: WHITE, ...plain },
  { path: 'pages/view/set/feedback', title: '意见反馈', titleBar: 'native', titleBarBackground: WHITE, ...plain },
  { path: 'pages/view/userCentre/index', title: '用户中心', titleBar: 'native', ...plain },
  { path: 'pages/view/userCentre/folder', title: '', titleBar: 'own' },
  { path: 'pages/view/userCentre/component/editPwd', title: '修改密码', titleBar: 'native', ...plain },
  { path: 'pages/view/userCentre/component/editContent', title: '', titleBar: 'native', ...plain },
  { path: 'pages/view/other/shock', title: '休克指数说明', titleBar: 'native' },
  { path: 'pages/view/report/index', title: '我的报告', titleBar: 'native' },
  { path: 'pages/view/report/detail', title: '报告详情', titleBar: 'native' },
  { path: 'pages/view/blood/index', title: '', titleBar: 'native', button: share },
  { path: 'pages/view/blood/detail', title: '', titleBar: 'native', button: share },
  { path: 'pages/view/blood/create', title: '血压测量', titleBar: 'native' },
  { path: 'pages/view/aIChat/index', title: '聊天', titleBar: 'native', keyboardResize: true },
  { path: 'pages/tabBar/home/test', title: '测试1', titleBar: 'native' },
]

// Pictures are looked up rather than imported one by one, so a missing picture leaves its tab
// without an icon instead of breaking the build.
const tabPictures = import.meta.glob<string>('/src/static/images/tabBar/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

function pictureUrl(path: string): string {
  return tabPictures[`/src/${path}`] ?? ''
}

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

const pagesConfig: PagesConfig = {
  entryPagePath: 'pages/index/index',
  globalWindow,
  pages,
  tabBar,
  networkTimeout,
  splashAutoClose: false,
}

export default pagesConfig
