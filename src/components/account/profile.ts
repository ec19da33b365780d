// The user record as screens read it, and the avatars a user or a family member can pick.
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
