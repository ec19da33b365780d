/**
 * Shapes one entry: a required text with optional value and checked state.
 */
export interface StagEntry {
  text: string
  value?: unknown
  checked?: boolean
}
