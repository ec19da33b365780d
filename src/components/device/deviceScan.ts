// Scan indicator and link start-up shared by the device tab and the second device list.
import { ref, watch } from 'vue'
import { useTimeout } from '@/composables/useTimers'
import { openBluetoothAdapter, startBluetoothDevicesDiscovery } from '@/platform/ble'
import { initListener, linkStarted, startScan } from '@/link/bluetooth'
import { checkLocationPermission } from '@/utils/permission'
import { useAppStore } from '@/store'

export const SCAN_SHOW_MS = 3000
export const LINK_START_DELAY_MS = 1500

export interface DeviceScanOptions {
  /** the tab opens the framework's adapter before asking for the permission */
  openAdapterFirst: boolean
  /** the tab remembers a grant in the stored flag */
  storeGrant: boolean
}

export function useDeviceScan(opts: DeviceScanOptions) {
  const store = useAppStore()
  const noAuth = ref(true)
  const pageLoading = ref(true)

  const scanTimer = useTimeout()
  const startTimer = useTimeout()
  const firstTimer = useTimeout()
  let firstWindowOver = false
  let starting = false

  // The indicator starts in its scanning state. When nothing scans after the first 3 s it offers a
  // new scan instead of spinning for ever.
  function settleFirst(): void {
    if (!firstWindowOver || scanTimer.pending || starting) return
    if (store.bluetoothStatus !== 'loading') pageLoading.value = false
  }
  firstTimer.set(SCAN_SHOW_MS, () => {
    firstWindowOver = true
    settleFirst()
  })
  watch(() => store.bluetoothStatus, settleFirst)

  function handleClickScan(): void {
    pageLoading.value = true
    // before the link has started there is nothing to scan with: starting it scans
    if (linkStarted()) startScan()
    else initListener()
    // a second scan within 3 s gets its full 3 s
    scanTimer.set(SCAN_SHOW_MS, () => {
      pageLoading.value = false
    })
  }

  async function checkPermission(): Promise<unknown> {
    const r = await checkLocationPermission()
    if (r === 1 && opts.storeGrant) store.setAuthLocal({ key: 'isFirstLocationAuth', value: 1 })
    return r
  }

  function adapterFailed(e: { errMsg?: string; errCode?: number }): void {
    console.log('bluetooth adapter unavailable', e.errCode ?? e.errMsg)
    starting = false
    if (!scanTimer.pending) pageLoading.value = false
  }

  async function initBluetooth(): Promise<void> {
    if (opts.openAdapterFirst) {
      openBluetoothAdapter({ success: () => startBluetoothDevicesDiscovery({}) })
    }
    const r = await checkPermission()
    if (r !== 1) {
      noAuth.value = true
      return
    }
    noAuth.value = false
    starting = true
    openBluetoothAdapter({
      success: () => {
        console.log('bluetooth adapter open')
        startBluetoothDevicesDiscovery({
          success: () => {
            console.log('bluetooth discovery started')
            startTimer.set(LINK_START_DELAY_MS, () => {
              starting = false
              initListener()
              handleClickScan()
            })
          },
          fail: adapterFailed,
        })
      },
      fail: adapterFailed,
    })
  }

  return { noAuth, pageLoading, handleClickScan, initBluetooth }
}
