// The devices found in this run: every "FSC" device in the order it was first seen, mirrored into the
// store's `allBluetoothList`. The link changes the items' flags in place and publishes again.
import type { DeviceRecord } from '@/platform/ble/types'
import { useAppStore } from '@/store'
import type { FoundDevice } from '@/store/types'

export const NAME_PREFIX = 'FSC'

let foundList: FoundDevice[] = []
const foundDeviceIndex = new Map<string, number>()

/** The list as it stands. */
export const foundDevices = (): readonly FoundDevice[] => foundList

export function findDevice(id: string): FoundDevice | undefined {
  const i = foundDeviceIndex.get(id)
  return i === undefined ? undefined : foundList[i]
}

export function publishDevices(): void {
  useAppStore().setState({ key: 'allBluetoothList', value: foundList })
}

/**
 * Takes one batch of sightings: a device seen again gets its new record in its old place, a new one
 * goes last, other names are passed over. `seen` hears each device once the list holds it; the list is
 * published after the batch.
 */
export function addDevices(batch: readonly DeviceRecord[], seen: (rec: DeviceRecord) => void): void {
  const list = foundList.slice()
  for (const rec of batch) {
    if (!rec || typeof rec.name !== 'string' || !rec.name.startsWith(NAME_PREFIX)) continue
    const item: FoundDevice = { ...rec, loading: false }
    const at = foundDeviceIndex.get(rec.deviceId)
    if (at !== undefined) list[at] = item
    else foundDeviceIndex.set(rec.deviceId, list.push(item) - 1)
    foundList = list
    seen(rec)
  }
  foundList = list
  publishDevices()
}
