// Size of the app's cache as the settings row shows it.

const KB = 1024
const MB = 1048576

/** Cut (not rounded) to two decimals, written without trailing zeros. */
function cut2(n: number, unit: number): number {
  // integer arithmetic first, so 1048575 bytes stay below 1024KB
  return Math.floor((n * 100) / unit) / 100
}

/** n + "B" below 1 KB, then "KB" below 1 MB, then "M". */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n < KB) return n + 'B'
  if (n < MB) return cut2(n, KB) + 'KB'
  return cut2(n, MB) + 'M'
}
