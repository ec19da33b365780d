// Record times are written as wall-clock texts without a zone, so the server writes them in one zone of
// its own choosing (the app's market by default), whatever zone the machine it runs on is set to.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const pad = (n: number) => String(n).padStart(2, '0')

export interface ZoneClock {
  readonly timeZone: string
  /** YYYY-MM-DD HH:MM:SS of an instant, in the zone */
  dateTime(d: Date): string
  /** YYYY-MM-DD of an instant, in the zone */
  day(d: Date): string
}

/** A clock for one IANA zone; an unknown zone is refused at once rather than at the first save. */
export function zoneClock(timeZone: string = DEFAULT_TIME_ZONE): ZoneClock {
  let format: Intl.DateTimeFormat
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
  } catch {
    throw new RangeError(`unknown time zone "${timeZone}"`)
  }
  const parts = (d: Date) => {
    const out: Record<string, number> = {}
    for (const p of format.formatToParts(d)) if (p.type !== 'literal') out[p.type] = Number(p.value)
    return out as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>
  }
  const day = (p: ReturnType<typeof parts>) => `${String(p.year).padStart(4, '0')}-${pad(p.month)}-${pad(p.day)}`
  return {
    timeZone,
    dateTime(d) {
      const p = parts(d)
      return `${day(p)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
    },
    day: (d) => day(parts(d)),
  }
}
