// Test-only page: the real plugin, link, decoder and store, with the radio chosen by ?ble=web.
import { createPinia, setActivePinia } from 'pinia'
import { activeBackend } from '@/platform/ble'
import { initListener, toConnect, disConnect } from '@/link/bluetooth'
import { useAppStore } from '@/store'

setActivePinia(createPinia())
const store = useAppStore()

const link = {
  backend: activeBackend(),
  initListener,
  toConnect,
  disConnect,
  state: () => ({
    list: JSON.parse(JSON.stringify(store.allBluetoothList)) as Array<{ deviceId: string; name: string; connected?: boolean; loading?: boolean }>,
    status: store.bluetoothStatus,
    type: store.bluetoothType,
    temp: store.bluetoothTempNum,
    characteristic: store.bluetoothCharacteristicId,
    deviceId: store.bluetoothDeviceId,
  }),
}
;(window as unknown as { __link: typeof link }).__link = link

// ?start=ms: the link starts on its own after a while, as a screen's timer would start it (no user gesture)
const startAfter = new URLSearchParams(location.search).get('start')
if (startAfter !== null) setTimeout(initListener, Number(startAfter) || 300)
