// A measurement that depends on the device staying linked: it sees at once when the device goes away
// (a loss the radio reported, or a device given up), including a loss from before it began. What was
// taken until then has a gap after it, so the caller stops and keeps nothing; "重新测量" starts anew.
import { readonly, ref, watch } from 'vue'
import { getCurrentPages, redirectTo } from '@/platform/stack'
import { linkLost } from '@/link/bluetooth'

export const LINK_LOST_TEXT = '设备连接已断开，本次测量未保存，请确认设备开机并在手机附近后重新测量'
export const LINK_LOST_ACTION = '重新测量'

export function useLinkLost(o: { active?: () => boolean; onLost?: () => void } = {}) {
  const lost = ref(false)
  const active = () => o.active?.() ?? true

  function check(): void {
    if (lost.value || !linkLost.value || !active()) return
    lost.value = true
    o.onLost?.()
  }
  watch([() => linkLost.value, active], check, { immediate: true })

  return {
    lost: readonly(lost),
    /** forgets a loss that was seen; one that still holds is seen again at once */
    reset(): void {
      lost.value = false
      check()
    },
    /** the screen again from its start, as it was opened (the one tapped on is the top one) */
    measureAgain(): void {
      const pages = getCurrentPages()
      const page = pages[pages.length - 1]
      if (!page) return
      const query = new URLSearchParams(page.query as Record<string, string>).toString()
      redirectTo({ url: '/' + page.route.replace(/^\//, '') + (query ? '?' + query : '') })
    },
  }
}
