// A count of who holds something, each hold released once by what it returns.

export interface Holds {
  /** takes a hold; calling what it returns more than once releases it once */
  take(): () => void
  /** whether anyone holds it */
  held(): boolean
}

export function createHolds(): Holds {
  let count = 0
  return {
    take() {
      count++
      let released = false
      return () => {
        if (released) return
        released = true
        count--
      }
    },
    held: () => count > 0,
  }
}
