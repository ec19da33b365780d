/** One entry of the route table. */
export interface RouteEntry {
  title: string
  name: string
  path: string
  needLogin: boolean
}

// Lookup by name takes the first entry, so the second `device` (the device list) is never found by name.
export const routes: ReadonlyArray<Readonly<RouteEntry>> = Object.freeze([
  { name: 'home', title: '首页', path: '/pages/tabBar/home/index', needLogin: true },
  { name: 'report', title: '报告', path: '/pages/tabBar/report/index', needLogin: true },
  { name: 'device', title: '设备', path: '/pages/tabBar/device/index', needLogin: true },
  { name: 'my', title: '我的', path: '/pages/tabBar/my/index', needLogin: true },
  { name: 'login', title: '登录', path: '/pages/view/login/login', needLogin: false },
  { name: 'register', title: '注册', path: '/pages/view/login/register', needLogin: false },
  { name: 'userCentre', title: '用户中心', path: '/pages/view/userCentre/index', needLogin: true },
  { name: 'userEditPwd', title: '修改密码', path: '/pages/view/userCentre/editPwd', needLogin: true },
  { name: 'userEditPhone', title: '修改手机号', path: '/pages/view/userCentre/editPhone', needLogin: true },
  { name: 'userEditContent', title: '修改', path: '/pages/view/userCentre/editContent', needLogin: true },
  { name: 'set', title: '设置', path: '/pages/view/set/index', needLogin: true },
  { name: 'registeragre', title: '注册协议', path: '/pages/view/set/registeragre', needLogin: true },
  { name: 'privacy', title: '用户协议', path: '/pages/view/set/privacy', needLogin: true },
  { name: 'feedback', title: '意见反馈', path: '/pages/view/set/feedback', needLogin: true },
  { name: 'about', title: '关于我们', path: '/pages/view/set/about', needLogin: true },
  { name: 'inspection', title: '健康自测', path: '/pages/tabBar/home/inspection', needLogin: true },
  { name: 'family', title: '成员管理', path: '/pages/view/family/index', needLogin: true },
  { name: 'familyAdd', title: '成员添加', path: '/pages/view/family/add', needLogin: true },
  { name: 'temperature', title: '体温', path: '/pages/view/temperature/index', needLogin: true },
  { name: 'temperatureCreate', title: '体温测量', path: '/pages/view/temperature/create', needLogin: true },
  { name: 'temperatureDetail', title: '体温详情', path: '/pages/view/temperature/detail', needLogin: true },
  { name: 'blood', title: '血压', path: '/pages/view/blood/index', needLogin: true },
  { name: 'bloodCreate', title: '血压测量', path: '/pages/view/blood/create', needLogin: true },
  { name: 'bloodDetail', title: '血压详情', path: '/pages/view/blood/detail', needLogin: true },
  { name: 'pulse', title: '脉氧', path: '/pages/view/pulse/index', needLogin: true },
  { name: 'pulseCreate', title: '脉氧测量', path: '/pages/view/pulse/create', needLogin: true },
  { name: 'pulseReport', title: '脉氧报告', path: '/pages/view/pulse/report', needLogin: false },
  { name: 'pulseDetail', title: '脉氧详情', path: '/pages/view/pulse/detail', needLogin: true },
  { name: 'detection', title: '心电记录', path: '/pages/view/ecg/index', needLogin: true },
  { name: 'detectionCreate', title: '心电测量', path: '/pages/view/ecg/create', needLogin: true },
  { name: 'detectionDetail', title: '数据详情', path: '/pages/view/ecg/detail', needLogin: true },
  { name: 'detectionReport', title: '数据报告', path: '/pages/view/ecg/report', needLogin: true },
  { name: 'detectionEcg', title: '数据报告', path: '/pages/view/ecg/ecg', needLogin: true },
  { name: 'device', title: '设备列表', path: '/pages/view/device/index', needLogin: true },
  { name: 'deviceAdd', title: '添加设备', path: '/pages/view/device/add', needLogin: true },
  { name: 'reportList', title: '我的报告', path: '/pages/view/report/index', needLogin: true },
  { name: 'reportDetail', title: '报告详情', path: '/pages/view/report/detail', needLogin: true },
  { name: 'aiChat', title: '聊天', path: '/pages/view/aIChat/index', needLogin: true },
  { name: 'diag', title: '诊断结果', path: '/pages/tabBar/home/diag', needLogin: true },
  { name: 'otherShock', title: '休克指数说明', path: '/pages/view/other/shock', needLogin: true },
  { name: 'upgrade', title: '更新app', path: '/pages/index/upgrade', needLogin: false },
])
