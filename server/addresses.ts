import type { RecordsByKind } from './records'

// Records keep the path of an uploaded file; each answer gives the address the caller reached the server
// at, so a server that moves to another port or host keeps its pictures opening.

export const FILE_PREFIX = '/file/'
export const UPLOAD_PREFIX = `${FILE_PREFIX}upload/`

/** An upload's name as handed out: random, past guessing. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|pdf)$/

// earlier versions stored whole addresses, with whatever scheme and host the call named: only the path counts
const STORED = /\/file\/upload\/([0-9a-f]{32}\.(?:png|pdf))$/

/** The name of the upload a record's field points at (a path, or an address an earlier version stored); null for none. */
export function uploadName(stored: unknown): string | null {
  return typeof stored === 'string' ? (STORED.exec(stored)?.[1] ?? null) : null
}

/** The address of a stored upload for a caller at `origin` (scheme and host); "" when the field holds none. */
export function fileAddress(stored: unknown, origin: string): string {
  const name = uploadName(stored)
  return name ? `${origin}${UPLOAD_PREFIX}${name}` : ''
}

/** The fields of each kind of record that hold an upload. */
export const FILE_FIELDS = {
  blood: [],
  pulse: ['ppg_img'],
  temperature: [],
  ecg: ['ecg_img', 'ecg_img_thumb', 'ecg_pdf'],
} as const satisfies { [K in keyof RecordsByKind]: ReadonlyArray<keyof RecordsByKind[K]> }

type Kind = keyof RecordsByKind

const fieldsOf = (rec: object): Record<string, unknown> => rec as Record<string, unknown>

/** The uploads a record points at, by name. */
export function uploadsOf(kind: Kind, rec: object): Set<string> {
  const names = new Set<string>()
  for (const field of FILE_FIELDS[kind]) {
    const name = uploadName(fieldsOf(rec)[field])
    if (name) names.add(name)
  }
  return names
}

/** The record as the caller at `origin` is answered it: its uploads at addresses that open from there. */
export function withFileAddresses<R extends object>(kind: Kind, rec: R, origin: string): R {
  const out = { ...rec }
  for (const field of FILE_FIELDS[kind]) if (field in out) fieldsOf(out)[field] = fileAddress(fieldsOf(out)[field], origin)
  return out
}
