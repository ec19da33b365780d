/*
 * Checks the device tab with the Bluetooth link, adapter, permission and toast functions mocked
 * and time faked. mountTab stores the location flag and then mounts: 1 leads to the device list,
 * '' and 2 to the permission notice. From the notice the path is a click on 授权权限, a hide and show
 * for the trip to the settings, the permission check, the adapter, and then the link after a
 * delay. One test uses useDeviceScan directly, in a bare host component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { openBluetoothAdapter, startBluetoothDevicesDiscovery } from '@/platform/ble'
import { initListener, linkStarted, startScan, toConnect, disConnect } from '@/link/bluetooth'
import { checkLocationPermission, gotoAppSetting } from '@/utils/permission'
import { toastShow } from '@/utils/tool'
import { useAppStore } from '@/store'
import DeviceTab from './index.vue'
import { useDeviceScan } from '@/components/device/deviceScan'

// This factory doesn't spread the real module, so only the five functions named here exist;
// another name used from '@/link/bluetooth' would fail in the test until it is added.
vi.mock('@/link/bluetooth', () => ({ initListener: vi.fn(), linkStarted: vi.fn(), startScan: vi.fn(), toConnect: vi.fn(), disConnect: vi.fn() }))
vi.mock('@/platform/ble', () => ({ openBluetoothAdapter: vi.fn(), startBluetoothDevicesDiscovery: vi.fn() }))
vi.mock('@/utils/permission', () => ({ checkLocationPermission: vi.fn(), gotoAppSetting: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

type Cb = { success?: () => void; fail?: (e: { errMsg: string; errCode?: number }) => void }
const global = { components: { 'an-page': AnPage } }

function adapter(ok: boolean): void {
  // The callback runs inside the call itself, so no timer or promise lies between opening the
  // adapter and its answer.
  const answer = (o: Cb) => (ok ? o.success?.() : o.fail?.({ errMsg: 'openBluetoothAdapter:fail', errCode: 10001 }))
  vi.mocked(openBluetoothAdapter).mockImplementation(answer as never)
  vi.mocked(startBluetoothDevicesDiscovery).mockImplementation(answer as never)
}

function mountTab(flag: 1 | 2 | '') {
  // Has to come before mountPage, so that the screen already finds the flag when it is set up.
  useAppStore().setAuthLocal({ key: 'isFirstLocationAuth', value: flag })
  const page = mountPage(DeviceTab, { global })
  const scanning = () => page.wrapper.text().includes('正在扫描')
  const rescan = () => page.wrapper.findAll('.scan-again')
  return { page, scanning, rescan }
}

describe('device tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    for (const f of [initListener, startScan, toConnect, disConnect, checkLocationPermission, gotoAppSetting, toastShow]) vi.mocked(f).mockReset()
    // linkStarted isn't in the reset list above, so it is set back to true here; otherwise the
    // false from the test "before the link has started" would carry over.
    vi.mocked(linkStarted).mockReturnValue(true)
    adapter(true)
  })
  afterEach(() => vi.useRealTimers())

  it('with the grant stored, the list shows and the first indicator gives way when nothing scans', async () => {
    const { page, scanning } = mountTab(1)
    expect(page.wrapper.text()).toContain('可用设备')
    expect(scanning()).toBe(true)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(scanning()).toBe(false)
    expect(page.wrapper.text()).toContain('重新扫描')
    expect(checkLocationPermission).not.toHaveBeenCalled()
  })

  it('the first indicator keeps scanning while the link scans, and gives way when it stops', async () => {
    const store = useAppStore()
    // With the status at 'loading' the indicator must outlast the 3 s after which it gives way in
    // the test above; the 5 s below go past that point.
    store.setState({ key: 'bluetoothStatus', value: 'loading' })
    const { scanning } = mountTab(1)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(scanning()).toBe(true)
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
    await flushPromises()
    expect(scanning()).toBe(false)
  })

  it('a second scan within 3 s gets its own full 3 s', async () => {
    let scan!: ReturnType<typeof useDeviceScan>
    // Calls the composable within a component's setup, where Vue's lifecycle hooks can register,
    // and hands its result out to the test.
    const Host = defineComponent({
      setup() {
        scan = useDeviceScan({ openAdapterFirst: true, storeGrant: true })
        return () => h('div')
      },
    })
    mountPage(Host)
    scan.handleClickScan()
    vi.advanceTimersByTime(2000)
    scan.handleClickScan()
    expect(startScan).toHaveBeenCalledTimes(2)
    // This reaches 3.5 s after the first click, whose own span ended at 3 s. Loading must still be
    // on, because the second click at 2 s started a new span, which ends at 5 s with the next
    // step.
    vi.advanceTimersByTime(1500)
    expect(scan.pageLoading.value).toBe(true)
    vi.advanceTimersByTime(1500)
    expect(scan.pageLoading.value).toBe(false)
  })

  it('"重新扫描" starts a scan and scans for 3 s', async () => {
    const { scanning, rescan } = mountTab(1)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    await rescan()[0].trigger('click')
    expect(startScan).toHaveBeenCalledTimes(1)
    expect(scanning()).toBe(true)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(scanning()).toBe(false)
  })

  it('"重新扫描" before the link has started starts it, which scans', async () => {
    vi.mocked(linkStarted).mockReturnValue(false)
    const { scanning, rescan } = mountTab(1)
    vi.advanceTimersByTime(3000)
    await flushPromises()
    await rescan()[0].trigger('click')
    expect(initListener).toHaveBeenCalledTimes(1)
    expect(startScan).not.toHaveBeenCalled()
    expect(scanning()).toBe(true)
  })

  it('the notice, "授权权限", and the return from the settings starts the link once', async () => {
    vi.mocked(checkLocationPermission).mockResolvedValue(1)
    const store = useAppStore()
    const { page, scanning } = mountTab('')
    expect(page.wrapper.text()).toContain('定位权限被禁用')
    page.hide() // showing again before "授权权限" runs nothing
    page.show()
    await flushPromises()
    expect(checkLocationPermission).not.toHaveBeenCalled()

    await page.wrapper.find('.dev-auth-btn').trigger('click')
    expect(gotoAppSetting).toHaveBeenCalledTimes(1)
    page.hide()
    page.show()
    await flushPromises()
    expect(store.isFirstLocationAuth).toBe(1)
    expect(page.wrapper.text()).toContain('可用设备')
    // Pins the delay between the granted return and the start of the link at exactly 1500 ms:
    // nothing at 1499, the link on the next millisecond.
    vi.advanceTimersByTime(1499)
    expect(initListener).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(initListener).toHaveBeenCalledTimes(1)
    expect(startScan).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(scanning()).toBe(true)

    page.hide()
    page.show()
    await flushPromises()
    // Well past the 1500 ms, so a second start set off by this return would have shown in the
    // counts below.
    vi.advanceTimersByTime(5000)
    expect(checkLocationPermission).toHaveBeenCalledTimes(1)
    expect(initListener).toHaveBeenCalledTimes(1)
  })

  it('a refusal in the settings keeps the notice', async () => {
    vi.mocked(checkLocationPermission).mockResolvedValue(0)
    const { page } = mountTab(2)
    await page.wrapper.find('.dev-auth-btn').trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    expect(checkLocationPermission).toHaveBeenCalledTimes(1)
    expect(page.wrapper.text()).toContain('定位权限被禁用')
    expect(useAppStore().isFirstLocationAuth).toBe(2)
  })

  it('an adapter that cannot open: only a log line and the rescan offer, no link', async () => {
    vi.mocked(checkLocationPermission).mockResolvedValue(1)
    const { page, scanning } = mountTab('')
    // beforeEach has set the adapter to succeed; from here on it refuses, so the return from the
    // settings has the grant but no adapter.
    adapter(false)
    await page.wrapper.find('.dev-auth-btn').trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    expect(toastShow).not.toHaveBeenCalled()
    expect(scanning()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(initListener).not.toHaveBeenCalled()
  })

  it('rows: spinner while connecting, the buttons call the link', async () => {
    const store = useAppStore()
    const { page } = mountTab(1)
    // Row A is both loading and connected, to show that loading wins: no button and no 已连接. B is
    // connected only, so its button disconnects; C is neither, and its button connects.
    store.setState({
      key: 'allBluetoothList',
      value: [
        { deviceId: 'A', name: 'FSC-A', restore: false, loading: true, connected: true },
        { deviceId: 'B', name: 'FSC-B', restore: false, loading: false, connected: true },
        { deviceId: 'C', name: 'FSC-C', restore: false, loading: false, connected: false },
      ] as never,
    })
    await flushPromises()
    const row = (id: string) => page.wrapper.find(`[data-device="${id}"]`)
    expect(row('A').findAll('button')).toHaveLength(0)
    expect(row('A').text()).not.toContain('已连接')
    expect(row('B').text()).toContain('已连接')
    await row('B').find('button').trigger('click')
    expect(disConnect).toHaveBeenCalledWith('B')
    expect(row('C').find('button').text()).toBe('连接')
    await row('C').find('button').trigger('click')
    expect(toConnect).toHaveBeenCalledWith('C')
  })
})
