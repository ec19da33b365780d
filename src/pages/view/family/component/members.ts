// Member cards as kept under "familyDatas", and the add-member form's rules and pictures.
import { localStorage } from '@/utils/tool'
import type { CheckRule } from '@/utils/check'

export const FAMILY_KEY = 'familyDatas'

export interface FamilyCard {
  id?: string | number
  real_name?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  is_default?: unknown
}

/** The stored list as it is kept: [] when nothing is stored, null when what is stored is not a list. */
function storedList(): unknown[] | null {
  const raw = localStorage.get(FAMILY_KEY)
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return []
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return Array.isArray(parsed) ? parsed : null
}

/** The stored cards, the last stored first; nothing readable gives an empty list. */
export function readFamilyCards(): FamilyCard[] {
  return (storedList() ?? []).filter((c): c is FamilyCard => typeof c === 'object' && c !== null).reverse()
}

/** A member card as the list shows it, carrying the form's own fields too. */
export type MemberCard = FamilyCard & Omit<MemberForm, 'name'>

export function memberCard(form: MemberForm, id: string): MemberCard {
  return {
    id,
    real_name: form.name.trim(),
    phone: '',
    province: '',
    city: '',
    district: '',
    detail: '',
    is_default: 0,
    avatar_url: form.avatar_url,
    sex: form.sex,
    birthday: form.birthday,
    height: form.height,
    weight: form.weight,
  }
}

/**
 * Appends a card to the stored list, as JSON text. A stored value that cannot be read as a list is
 * left alone (false): writing over it would lose the members it holds.
 */
export function addFamilyCard(card: MemberCard): boolean {
  const list = storedList()
  if (!list) return false
  localStorage.set(FAMILY_KEY, JSON.stringify([...list, card]))
  return true
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The address parts joined without separators. */
export function cardAddress(c: FamilyCard): string {
  return [c.province, c.city, c.district, c.detail].map(text).join('')
}

export function cardPerson(c: FamilyCard): string {
  return text(c.real_name) + ' ' + text(c.phone)
}

export interface MemberForm {
  avatar_url: string
  name: string
  sex: number | ''
  birthday: string
  /** digits; the number input hands a number once something is typed */
  height: string | number
  weight: string | number
}

export const sexData = ['女', '男']

export const DEFAULT_MEMBER_PICTURE = '/static/images/userFace.png'

export function emptyMemberForm(): MemberForm {
  return { avatar_url: DEFAULT_MEMBER_PICTURE, name: '', sex: '', birthday: '', height: '', weight: '' }
}

export const memberRules: readonly CheckRule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请填写姓名' },
  { name: 'sex', checkType: 'notnull', errorMsg: '请选择性别' },
  { name: 'birthday', checkType: 'notnull', errorMsg: '请选择生日' },
  { name: 'height', checkType: 'notnull', errorMsg: '请填写身高' },
  { name: 'weight', checkType: 'notnull', errorMsg: '请填写体重' },
]

const PICTURE_HOST: string = (import.meta.env.VITE_PICTURE_HOST as string | undefined) ?? ''

/** The seven member pictures on the picture host (the app's own origin by default). */
export function memberAvatars(host: string = PICTURE_HOST): Array<{ image: string }> {
  const base = host.replace(/\/+$/, '')
  return Array.from({ length: 7 }, (_, i) => ({ image: `${base}/static/images/userAvatar/${i + 1}.png` }))
}
