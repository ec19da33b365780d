// Which device kind opens which screen, and where the frame keeps still.
import { createHolds } from '@/utils/holds'

export interface SignalEntry {
  type: string
  title: string
  bgImage: string
  openUrl: string
  openParams: { type: 'star'; formPage: 'anPage' }
  noShow: string[]
}

const openParams = (): SignalEntry['openParams'] => ({ type: 'star', formPage: 'anPage' })

export function createSignalList(): SignalEntry[] {
  return [
    {
      type: 'ecg',
      title: '心电检测',
      bgImage: '/static/images/label/icon-1.png',
      openUrl: 'detectionCreate',
      openParams: openParams(),
      noShow: ['detection', 'detectionCreate', 'detectionReport', 'detectionEcg'],
    },
    {
      type: 'bp',
      title: '血压检测',
      bgImage: '/static/images/label/icon-4.png',
      openUrl: 'blood',
      openParams: openParams(),
      noShow: ['blood', 'bloodCreate'],
    },
    {
      type: 'po',
      title: '脉氧检测',
      bgImage: '/static/images/label/icon-5.png',
      openUrl: 'pulseCreate',
      openParams: openParams(),
      noShow: ['pulse', 'pulseCreate', 'pulseReport'],
    },
    {
      type: 'bt',
      title: '体温检测',
      bgImage: '/static/images/label/icon-2.png',
      openUrl: 'temperatureCreate',
      openParams: openParams(),
      noShow: ['temperature', 'temperatureCreate'],
    },
  ]
}

// Kinds whose reading an open screen already waits for: a frame opens no second screen for them.
const held = new Map<string, number>()

/** Marks `kind` as awaited until the returned release is called (once is enough). */
export function holdSignal(kind: string): () => void {
  held.set(kind, (held.get(kind) ?? 0) + 1)
  let released = false
  return () => {
    if (released) return
    released = true
    const n = (held.get(kind) ?? 1) - 1
    if (n > 0) held.set(kind, n)
    else held.delete(kind)
  }
}

// Measurements under way: while one is, no frame opens a measuring screen over it, of any kind.
const measuring = createHolds()

/** Marks a measurement as under way until the returned release is called (once is enough). */
export const holdMeasuring = (): (() => void) => measuring.take()

export interface ShareTarget {
  id: number
  gridsTitle: string
  iconType: string
  showTips: boolean
  onType: string
}

export function createShareGrids(): ShareTarget[] {
  return [
    { id: 1, gridsTitle: '微信', iconType: '/static/images/share/wechat.png', showTips: false, onType: 'weixin' },
    { id: 2, gridsTitle: '朋友圈', iconType: '/static/images/share/wechatfriends.png', showTips: false, onType: 'wechatfriends' },
    { id: 3, gridsTitle: 'QQ', iconType: '/static/images/share//qq.png', showTips: false, onType: 'qq' },
  ]
}

/** Route names and kinds may come as numbers or texts; the hook treats 1 and "1" alike. */
export function looseEq(a: unknown, b: unknown): boolean {
  return a == b
}

export interface SignalContext {
  bluetoothSignalStatus: unknown
  routerName: unknown
  fromPageName: unknown
}

/** The entry a new device kind should open from this frame, or null when the frame keeps still. */
export function pickSignal(list: SignalEntry[], kind: unknown, ctx: SignalContext): SignalEntry | null {
  for (const entry of list) {
    if (!looseEq(entry.type, kind)) continue
    if (measuring.held()) return null
    if (!ctx.bluetoothSignalStatus) continue
    if (looseEq(ctx.routerName, entry.openUrl)) continue
    if (!looseEq(ctx.fromPageName, ctx.routerName)) continue
    if (entry.noShow.some((n) => looseEq(n, ctx.fromPageName))) return null
    if (held.has(entry.type)) return null
    return entry
  }
  return null
}
