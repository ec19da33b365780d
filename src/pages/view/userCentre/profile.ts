// Helpers of the user centre and its edit screens.
import { HTTP_REQUEST_URL } from '@/config/request'
import type { UserRecord } from '@/api/types'

export interface AvatarEntry {
  image: string
}
/** What the avatar grid reports: a system picture, or (reserved) a choice from the album. */
export interface AvatarChoice {
  selectType: 'system' | 'album'
  obj?: AvatarEntry
}

/** The user record, or an empty one while it has not arrived (the store then holds ''). */
export function profileOf(v: unknown): Partial<UserRecord> {
  return typeof v === 'object' && v !== null ? (v as Partial<UserRecord>) : {}
}

/** The seven system avatars on the server's host. */
export function systemAvatars(base: string = HTTP_REQUEST_URL): AvatarEntry[] {
  let origin = ''
  try {
    origin = new URL(base, window.location.href).origin
  } catch {
    origin = ''
  }
  return Array.from({ length: 7 }, (_, i) => ({ image: `${origin}/file/image/avatar/${i + 1}.png` }))
}

/** Query of the one-field edit screen: pairs &name=value, values URI-encoded, empty ones left out. */
export function editQuery(fields: Record<string, string>): string {
  let q = ''
  for (const [k, v] of Object.entries(fields)) {
    if (v === '' || v === undefined || v === null) continue
    q += '&' + k + '=' + encodeURIComponent(v)
  }
  return q
}
