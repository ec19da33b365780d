// Logging out, as the settings screen and the user centre do it.
import { get } from '@/utils/request'
import { useAppStore } from '@/store'
import { toastShow } from '@/utils/tool'

export const LOGOUT_QUESTION = '您确定要退出登录吗？退出后本地消息将会清空'

/** True for the parameters of the logout confirm dialog. */
export function isDialogOf(params: unknown, type: string): boolean {
  return typeof params === 'object' && params !== null && (params as { type?: unknown }).type === type
}

/**
 * Tells the server without waiting, then ends the session here in any case. The answer is not
 * looked at, so a late one cannot end a session started after it.
 */
export function logoutNow(): void {
  get('user/logout', undefined, { noVerify: true }).catch(() => {})
  useAppStore().logout()
  toastShow('退出成功')
}
