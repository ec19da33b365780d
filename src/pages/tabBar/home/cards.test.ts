/*
 * Checks how readings are written into the home cards and how a card's two value lines are then
 * shown. The tests start from new cards, because applyReadings changes the cards it is given in
 * place. They compare the text that paramText makes, the time on the card and the returned flag.
 */
import { describe, expect, it } from 'vitest'
import { applyReadings, makeCards, paramText, type HomeCard } from './cards'

const pics = { icon: 'i', image: 'p' }
const fresh = (): HomeCard[] => makeCards({ blood: pics, ecg: pics, pulse: pics, temperature: pics })
const t = '2024-05-01 10:00:00'

/** the two value lines of a card as shown: value and unit each */
const shown = (c: HomeCard) => [paramText(c.params1), paramText(c.params2)].map((p) => `${p.value}${p.unit}`)

describe('home cards', () => {
  // The averages aren't plain means of the lists. 70, 71, 72, 90 and 60 have a mean of 72.6, which
  // would be cut to 72, but 71 is expected, the mean of what remains without 60 and 90. In the
  // pulse row 75, 0, 80 gives 77: without the zero the mean is 77.5, with it only 51.6. An empty
  // temperature list still shows 0.0°C, because toFixed gives the string '0.0', which paramText
  // doesn't take as empty.
  it.each([
    ['blood 120/80, pulse 72', { blood: { blood_sys: 120, blood_dbp: 80, blood_hr: 72, create_time: t } }, 'blood', ['120/80mmHg', '脉搏72次/min']],
    ['ECG rates all zero', { ecg: { hr_data: [0, 0, '0'], create_time: t } }, 'ecg', ['--', '--']],
    ['ECG average cut to whole', { ecg: { hr_data: [70, 71, 72, 90, 60], create_time: t } }, 'ecg', ['71HR', '--']],
    ['pulse averages', { pulse: { spo2_data: [97, 98], hr_data: [75, 0, 80], create_time: t } }, 'pulse', ['97SPO2', '77HR']],
    ['temperature with empty list', { temperature: { temp_data: [], create_time: t } }, 'temperature', ['0.0°C', '--']],
    ['temperature one decimal', { temperature: { temp_data: [36.5, 36.8, 37.0, 36.6], create_time: t } }, 'temperature', ['36.7°C', '--']],
  ])('%s', (_, data, type, lines) => {
    const cards = fresh()
    applyReadings(cards, data)
    const card = cards.find((c) => c.type === type)!
    expect(shown(card)).toEqual(lines)
    expect(card.create_time).toBe(t)
  })

  it('no records: every card shows "--" twice and no time; not all kinds present', () => {
    // applyReadings treats null, undefined and '' like an object without any kinds, so all four
    // inputs must end the same way.
    for (const data of [{}, null, undefined, '']) {
      const cards = fresh()
      expect(applyReadings(cards, data)).toBe(false)
      expect(cards.map(shown)).toEqual(Array(4).fill(['--', '--']))
      expect(cards.every((c) => c.create_time === '')).toBe(true)
    }
  })

  it('three kinds fill three cards; the fourth stays waiting and the result stays closed', () => {
    const cards = fresh()
    const all = applyReadings(cards, {
      blood: { blood_sys: 120, blood_dbp: 80, blood_hr: 72, create_time: t },
      ecg: { hr_data: [70], create_time: t },
      pulse: { spo2_data: [98], hr_data: [70], create_time: t },
    })
    expect(all).toBe(false)
    expect(cards.map((c) => c.create_time)).toEqual([t, t, t, ''])
  })

  it('a later answer without a kind keeps that card but not the "all four" state', () => {
    const cards = fresh()
    const four = {
      blood: { blood_sys: 1, blood_dbp: 2, blood_hr: 3, create_time: t },
      ecg: { hr_data: [70], create_time: t },
      pulse: { spo2_data: [98], hr_data: [70], create_time: t },
      temperature: { temp_data: [36.5], create_time: t },
    }
    expect(applyReadings(cards, four)).toBe(true)
    // The same answer without its temperature: the card keeps the earlier 36.5, while the returned
    // flag speaks only for this call.
    const { temperature: _gone, ...three } = four
    expect(applyReadings(cards, three)).toBe(false)
    expect(shown(cards[3])).toEqual(['36.5°C', '--'])
  })

  it('cards in order with their routes', () => {
    expect(fresh().map((c) => [c.title, c.openUrl])).toEqual([
      ['血压', 'blood'],
      ['心电', 'detection'],
      ['脉氧', 'pulse'],
      ['体温', 'temperature'],
    ])
  })
})
