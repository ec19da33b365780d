// A recording that sends the running heart-rate and SpO2 lists keeps them whole for as long as it is
// open; with no recording open the link keeps only their last values.
import { onScopeDispose } from 'vue'
import { holdHistory } from '@/link/bluetooth'

export function useHeldHistory(): void {
  onScopeDispose(holdHistory())
}
