export async function requestPermission(): Promise<'granted'> {
  return 'granted'
}
export function openAppSettings(): void {}
