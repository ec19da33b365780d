// Control strip of the simulated device, outside the app's own screens, shown only while the simulator is
// the Bluetooth radio. A person (or a test, through window.__sim) chooses what the device measures.
import { simulator } from '@/platform/ble'
import { bytesToHex, hexToBytes } from '@/platform/ble/plugin'
import type { SimBackend } from '@/platform/ble/sim/backend'
import type { CuffResult, SimDevice, SimDeviceOptions, SimDeviceState } from '@/platform/ble/sim/device'
// a stylesheet of its own: the page's policy takes no style written into it
import './simStrip.css'

export interface SimHandle {
  devices(): SimDeviceState[]
  scanning(): boolean
  power(on: boolean, deviceId?: string): void
  finger(on: boolean, deviceId?: string): void
  hands(on: boolean, deviceId?: string): void
  cuff(result: CuffResult, ms?: number, deviceId?: string): void
  temperature(value: number, deviceId?: string): void
  stopTemperature(deviceId?: string): void
  heartbeat(on: boolean, deviceId?: string): void
  /** false: the device stays connected but answers no service discovery */
  answerProbes(on: boolean, deviceId?: string): void
  /** the link drops and no connection can be made for ms */
  dropLink(ms: number, deviceId?: string): void
  /** one notification of these hex bytes, as they stand; false when no one listens */
  sendFrame(hex: string, deviceId?: string): boolean
  /** the heart the electrodes and the sleeve measure: rates it drifts around, and the SpO2 */
  rates(o: { heartRate?: number; pulseRate?: number; spo2?: number }, deviceId?: string): void
  /** from now on keeps every frame that goes out, as hex; false stops and forgets them */
  keepSent(on: boolean, deviceId?: string): void
  /** the frames kept since keepSent(true) */
  sent(deviceId?: string): string[]
  addDevice(o: Partial<SimDeviceOptions>): SimDeviceState
  open(on?: boolean): void
}

declare global {
  interface Window {
    __sim?: SimHandle
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  if (text) e.textContent = text
  return e
}

function makeHandle(sim: SimBackend, setOpen: (on?: boolean) => void): SimHandle {
  const kept = new Map<SimDevice, string[]>()
  const dev = (id?: string): SimDevice => {
    const d = sim.device(id)
    if (!d) throw new Error(`no simulated device ${id ?? ''}`)
    return d
  }
  return {
    devices: () => sim.allDevices().map((d) => d.state()),
    scanning: () => sim.scanning,
    power: (on, id) => dev(id).setPower(on),
    finger: (on, id) => dev(id).setFinger(on),
    hands: (on, id) => dev(id).setHands(on),
    cuff: (r, ms, id) => dev(id).startCuff(r, ms),
    temperature: (v, id) => dev(id).measureTemperature(v),
    stopTemperature: (id) => dev(id).stopTemperature(),
    heartbeat: (on, id) => {
      dev(id).heartbeat = on
    },
    answerProbes: (on, id) => {
      dev(id).answersProbes = on
    },
    dropLink: (ms, id) => dev(id).dropLink(ms),
    sendFrame: (hex, id) => {
      const bytes = hexToBytes(hex)
      if (!bytes) throw new Error(`not hex bytes: ${hex}`)
      return dev(id).sendFrame(bytes)
    },
    rates: (o, id) => dev(id).setRates(o),
    keepSent: (on, id) => {
      const d = dev(id)
      const list: string[] = []
      kept.set(d, list)
      d.onSent = on ? (f) => list.push(bytesToHex(f)) : () => {}
      if (!on) kept.delete(d)
    },
    sent: (id) => [...(kept.get(dev(id)) ?? [])],
    addDevice: (o) => sim.addDevice(o).state(),
    open: setOpen,
  }
}

/** Mounts the strip once; gives back its removal. Does nothing unless the simulator is the radio. */
export function mountSimStrip(): () => void {
  const sim = simulator()
  if (!sim || typeof document === 'undefined' || document.getElementById('sim-strip')) return () => {}

  const root = el('div', { id: 'sim-strip', role: 'region', 'aria-label': '模拟设备 / simulator' })
  const tab = el(
    'button',
    { class: 'tab', type: 'button', 'data-sim': 'toggle', title: '模拟设备控制 / simulator controls', 'aria-label': '模拟设备 / simulator' },
    '模拟设备',
  )
  const body = el('div', { class: 'body' })
  const setOpen = (on = !root.classList.contains('open')) => root.classList.toggle('open', on)
  tab.addEventListener('click', () => setOpen())

  const check = (key: string, text: string, on: (v: boolean) => void) => {
    const input = el('input', { type: 'checkbox', 'data-sim': key })
    input.addEventListener('change', () => on(input.checked))
    const label = el('label')
    label.append(input, text)
    body.append(label)
    return input
  }
  const num = (key: string, value: string, step: string, title: string) =>
    el('input', { type: 'number', 'data-sim': key, value, step, title, 'aria-label': title })

  const device = () => sim.device()
  const power = check('power', '设备开机 / power', (v) => device()?.setPower(v))
  const finger = check('finger', '手指放入指夹 / finger (SpO2)', (v) => device()?.setFinger(v))
  const hands = check('hands', '双手按电极 / hands (ECG)', (v) => device()?.setHands(v))

  const sys = num('sys', '120', '1', '收缩压 / systolic')
  const dia = num('dia', '80', '1', '舒张压 / diastolic')
  const pr = num('pr', '72', '1', '脉率 / pulse')
  const cuffBtn = el('button', { class: 'act', type: 'button', 'data-sim': 'cuff' }, '袖带开始 / cuff')
  cuffBtn.addEventListener('click', () => device()?.startCuff({ sys: +sys.value, dia: +dia.value, pr: +pr.value }))
  const cuffRow = el('div', { class: 'row' })
  cuffRow.append(sys, '/', dia, pr, cuffBtn)

  const temp = num('temp', '36.5', '0.1', '体温 / temperature °C')
  const tempBtn = el('button', { class: 'act', type: 'button', 'data-sim': 'temperature' }, '测体温 / measure')
  tempBtn.addEventListener('click', () => device()?.measureTemperature(+temp.value))
  const tempRow = el('div', { class: 'row' })
  tempRow.append(temp, '°C', tempBtn)

  const dropBtn = el('button', { class: 'act', type: 'button', 'data-sim': 'drop' }, '断开10秒 / drop 10 s')
  dropBtn.addEventListener('click', () => device()?.dropLink(10_000))
  const dropRow = el('div', { class: 'row' })
  dropRow.append(dropBtn)

  const state = el('div', { class: 'state', 'data-sim': 'state' })
  body.append(cuffRow, tempRow, dropRow, state)

  const render = () => {
    const d = device()
    if (!d) return
    const s = d.state()
    power.checked = s.powered
    finger.checked = s.finger
    hands.checked = s.hands
    finger.disabled = hands.disabled = cuffBtn.disabled = tempBtn.disabled = dropBtn.disabled = !s.powered
    const link = s.connected ? '已连接 connected' : sim.scanning && s.powered ? '广播中 advertising' : '未连接 idle'
    const cuff = s.cuff === 'idle' ? '' : s.cuff === 'measuring' ? ' · 袖带测量中' : ' · 袖带结果待发'
    const t = s.temperature === null ? '' : ` · 测温 ${s.temperature}°C`
    state.textContent = `${s.name}: ${link}${cuff}${t}`
  }
  const unwatch = sim.watch(render)
  render()

  root.append(tab, body)
  document.body.appendChild(root)
  window.__sim = makeHandle(sim, setOpen)

  return () => {
    unwatch()
    root.remove()
    if (window.__sim) delete window.__sim
  }
}
