/*
 * Checks the structure of the two legal texts rather than their wording: the builders get a
 * made-up name, and the helpers count titles, items and occurrences of that name in the returned
 * blocks.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, userAgreement, type LegalBlock } from './legal'

/**
 * The type predicate narrows the result to items, which lets the tests read no.
 */
const items = (b: LegalBlock[]) => b.filter((x): x is Extract<LegalBlock, { kind: 'item' }> => x.kind === 'item')
const titles = (b: LegalBlock[]) => b.filter((x) => x.kind === 'title').map((x) => x.text)
const all = (b: LegalBlock[]) => b.map((x) => x.text).join('\n')
/**
 * Splitting yields one piece more than there are matches: "a-b-c" split at "-" gives 3 pieces, so
 * 2 matches.
 */
const count = (text: string, part: string) => text.split(part).length - 1

describe('legal texts', () => {
  it('user agreement: two opening paragraphs, ten chapters, 79 items, the company once in 1.1', () => {
    const b = userAgreement('某某公司')
    expect(b.slice(0, 2).map((x) => x.kind)).toEqual(['para', 'para'])
    expect(titles(b)).toHaveLength(10)
    expect(titles(b).map((t) => t.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    expect(items(b)).toHaveLength(79)
    expect(
      items(b)
        .filter((i) => i.no.startsWith('（'))
        .map((i) => i.no),
    ).toEqual(['（1）', '（2）', '（3）'])
    // Measures the numbering depth: "1.1" splits into 2 parts, so 4 means the deepest item has
    // four levels.
    expect(Math.max(...items(b).map((i) => i.no.split('.').length))).toBe(4)
    expect(count(all(b), '某某公司')).toBe(1)
    expect(items(b).find((i) => i.no === '1.1')?.text).toContain('某某公司')
    // chapter 8 opens with an unnumbered paragraph
    const eight = b.findIndex((x) => x.kind === 'title' && x.text.startsWith('八'))
    expect(b[eight + 1].kind).toBe('para')
  })

  it('privacy policy: the app name five times in the opening, first; eight sections; 23 lettered items; a closing', () => {
    const b = privacyPolicy('某应用')
    expect(b[0].kind).toBe('para')
    expect(b[0].text.startsWith('某应用')).toBe(true)
    expect(count(b[0].text, '某应用')).toBe(5)
    // Equals the count in the opening block, so the name occurs nowhere after it.
    expect(count(all(b), '某应用')).toBe(5)
    expect(titles(b)).toHaveLength(8)
    expect(items(b)).toHaveLength(23)
    expect(items(b).every((i) => /^\([a-z]\)$/.test(i.no))).toBe(true)
    expect(b[b.length - 1].kind).toBe('para')
  })
})
