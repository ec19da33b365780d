// The update check of the entry and about screens, and what its answer offers.
import { getAppVersion } from '@/platform/system'
import { useAppStore } from '@/store'
import { api } from '@/api'

export interface UpdateOffer {
  remark: string
  url: string
}

/** An answer's data counts as an offer only when it names a package address. */
export function updateOffer(data: unknown): UpdateOffer | null {
  if (typeof data !== 'object' || data === null) return null
  const d = data as { remark?: unknown; url?: unknown }
  const url = typeof d.url === 'string' ? d.url.trim() : ''
  if (!url) return null
  return { remark: typeof d.remark === 'string' ? d.remark : '', url }
}

/**
 * Records the installed version (requests carry it), then asks for a newer package.
 * Rejects only when the check itself fails.
 */
export async function checkUpdate(): Promise<UpdateOffer | null> {
  try {
    const app = await getAppVersion()
    useAppStore().setState({ key: 'version', value: app.version })
  } catch (e) {
    console.log('app version unknown', e)
  }
  const r = await api.pub.checkUpdateApp({})
  return updateOffer(r.data)
}
