// What the entry screen hands over to, decided from the update check's answer.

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
