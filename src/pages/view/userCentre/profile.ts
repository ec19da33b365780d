// Helpers of the user centre and its edit screens.

/** Query of the one-field edit screen: pairs &name=value, values URI-encoded, empty ones left out. */
export function editQuery(fields: Record<string, string>): string {
  let q = ''
  for (const [k, v] of Object.entries(fields)) {
    if (v === '' || v === undefined || v === null) continue
    q += '&' + k + '=' + encodeURIComponent(v)
  }
  return q
}
