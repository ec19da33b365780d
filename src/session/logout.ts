// Logging out, as the settings screen and the user centre do it.
import { get } from '@/utils/request'
import { useAppStore } from '@/store'
import { toastShow } from '@/utils/tool'
import { showModal } from '@/platform/ui'
import { accountNow, dropHeldSaves, heldSaves } from './pendingSave'

export const LOGOUT_QUESTION = '您确定要退出登录吗？退出后本地消息将会清空'
export const HELD_QUESTION = '还有测量记录尚未保存到服务器，退出登录后将被删除。确定退出吗？'

/** True for the parameters of the logout confirm dialog. */
export function isDialogOf(params: unknown, type: string): boolean {
  return typeof params === 'object' && params !== null && (params as { type?: unknown }).type === type
}

/**
 * Tells the server without waiting, then ends the session here in any case. The answer is not
 * looked at, so a late one cannot end a session started after it. A measurement of this account
 * still waiting to be saved is dropped only when the user says so; another account's stays for
 * that account's next login.
 */
export async function logoutNow(): Promise<void> {
  const account = accountNow()
  if (account && heldSaves(account).length > 0) {
    const answer = await showModal({ title: '提示', content: HELD_QUESTION, confirmText: '退出', cancelText: '取消' })
    if (!answer.confirm) return
  }
  if (account) dropHeldSaves(account)
  get('user/logout', undefined, { noVerify: true }).catch(() => {})
  useAppStore().logout()
  toastShow('退出成功')
}
