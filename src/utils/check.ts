// Form validator shared by the account and member screens.

export interface CheckRule {
  /** field of the data to test */
  name: string
  checkType: 'notnull'
  errorMsg: string
}

export type CheckResult = { result: true } | { result: false; msg: string }

function isFilled(v: unknown): boolean {
  if (v === undefined || v === null) return false
  // a text of blanks is as good as empty; 0 (first entry of a chooser) is a value
  if (typeof v === 'string') return v.trim() !== ''
  return true
}

/** Tries the rules in list order and reports the first that fails. */
export function check(data: Record<string, unknown>, rules: readonly CheckRule[]): CheckResult {
  for (const rule of rules) {
    if (rule.checkType === 'notnull' && !isFilled(data[rule.name])) {
      return { result: false, msg: rule.errorMsg }
    }
  }
  return { result: true }
}

export default check
