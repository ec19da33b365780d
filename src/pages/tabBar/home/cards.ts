// The home tab's four cards and how the latest readings fill them.
import { getAverage } from '@/utils/common'
import type { LatestReadings } from '@/api/types'

export type CardValue = string | number

export interface CardParam {
  value: CardValue
  unit: string
}

export interface HomeCard {
  title: string
  type: 'blood' | 'ecg' | 'pulse' | 'temperature'
  icon: string
  image: string
  params1: CardParam
  params2: CardParam
  create_time: string
  openUrl: string
}

export function makeCards(pictures: Record<HomeCard['type'], { icon: string; image: string }>): HomeCard[] {
  const card = (title: string, type: HomeCard['type'], u1: string, u2: string, openUrl: string): HomeCard => ({
    title,
    type,
    ...pictures[type],
    params1: { value: '', unit: u1 },
    params2: { value: '', unit: u2 },
    create_time: '',
    openUrl,
  })
  return [
    card('血压', 'blood', 'mmHg', '次/min', 'blood'),
    card('心电', 'ecg', 'HR', '', 'detection'),
    card('脉氧', 'pulse', 'SPO2', 'HR', 'pulse'),
    card('体温', 'temperature', '°C', '', 'temperature'),
  ]
}

const whole = (list: ReadonlyArray<unknown> | undefined): number => Math.trunc(getAverage(list ?? []))

/**
 * Fills the cards of the kinds present in the answer; a missing kind leaves its card as it was.
 * Gives true when all four kinds were present.
 */
export function applyReadings(cards: HomeCard[], data: unknown): boolean {
  const d = (typeof data === 'object' && data !== null ? data : {}) as LatestReadings
  let all = true
  for (const card of cards) {
    switch (card.type) {
      case 'blood': {
        const r = d.blood
        if (!r) break
        card.params1.value = `${r.blood_sys}/${r.blood_dbp}`
        card.params2.value = '脉搏' + r.blood_hr
        card.create_time = r.create_time
        continue
      }
      case 'ecg': {
        const r = d.ecg
        if (!r) break
        card.params1.value = whole(r.hr_data)
        card.create_time = r.create_time
        continue
      }
      case 'pulse': {
        const r = d.pulse
        if (!r) break
        card.params1.value = whole(r.spo2_data)
        card.params2.value = whole(r.hr_data)
        card.create_time = r.create_time
        continue
      }
      case 'temperature': {
        const r = d.temperature
        if (!r) break
        card.params1.value = getAverage(r.temp_data ?? []).toFixed(1)
        card.create_time = r.create_time
        continue
      }
    }
    all = false
  }
  return all
}

/** A value line: "--" when empty or zero, the unit only beside a value. */
export function paramText(p: CardParam): { value: string; unit: string } {
  const empty = p.value === '' || p.value === 0 || p.value === '0'
  return empty ? { value: '--', unit: '' } : { value: String(p.value), unit: p.unit }
}
