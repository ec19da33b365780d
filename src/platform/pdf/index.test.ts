/*
 * Builds small documents with createPdf and reads the finished bytes back as text, so apart from
 * the page-size cases the checks fall on the operators written to the file and not on calls into
 * jsPDF. Such reading works only while the content streams are uncompressed, which is the default;
 * the last case turns compression on and shows the operators disappear. Callers give y from the
 * top of the page while the file counts it from the bottom, so expected heights are worked out
 * from the A4 height of 841.89 pt.
 */
import { describe, expect, it } from 'vitest'
import { dataUrlToBlob } from '@/platform/files'
import { createPdf, pageOptions, type PdfOptions } from './index'

// a 2 × 1 PNG, red and blue
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4zwAE/wEHAAH/4iOeWQAAAABJRU5ErkJggg=='

/**
 * Maps each byte to one character, so binary parts such as image data pass through unchanged; a
 * UTF-8 decoder would replace bytes that form no valid sequence.
 */
async function pdfText(dataUrl: string): Promise<string> {
  const bytes = new Uint8Array(await dataUrlToBlob(dataUrl).arrayBuffer())
  return Array.from(bytes, (b) => String.fromCharCode(b)).join('')
}

describe('pdf', () => {
  // In the last row 900 > 300 makes pageOptions choose landscape over the portrait asked for;
  // jsPDF swaps the sides to suit the orientation, so passing 'p' on would give a 300 × 900 page.
  it.each<[string, PdfOptions, { width: number; height: number }]>([
    ['A4 portrait by default', {}, { width: 595.28, height: 841.89 }],
    ['A4 landscape', { orientation: 'l' }, { width: 841.89, height: 595.28 }],
    ['a tall page of a given size', { format: [405, 900] }, { width: 405, height: 900 }],
    ['a wide page of a given size, even when asked for portrait', { orientation: 'p', format: [900, 300] }, { width: 900, height: 300 }],
  ])('%s', async (_, o, size) => {
    const doc = await createPdf(o)
    const got = doc.pageSize()
    expect(got.width).toBeCloseTo(size.width, 1)
    expect(got.height).toBeCloseTo(size.height, 1)
  })

  it('writes one picture a page at the given place and gives a PDF data URL', async () => {
    const doc = await createPdf()
    const w = 450
    // Centred on A4: (595.28 - 450) / 2 = 72.64, the x expected below.
    doc.addImage(PNG, (doc.pageSize().width - w) / 2, 20, w, 225, 'FAST')
    doc.addPage()
    doc.addImage(PNG, 0, 0, 100, 50)
    const url = doc.toDataUrl()
    expect(url).toMatch(/^data:application\/pdf;base64,/)
    const text = await pdfText(url)
    expect(text.startsWith('%PDF-')).toBe(true)
    // The word boundary keeps the page tree's "/Type /Pages" out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(2)
    // each page draws the picture once: width, height, x and y from the page's bottom edge
    const placed = [...text.matchAll(/([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm\s+\/I\d+ Do/g)].map((m) =>
      m.slice(1, 5).map((n) => Math.round(Number(n) * 100) / 100),
    )
    // The first picture's bottom edge lies at 841.89 - 20 - 225 = 596.89, the second's at 841.89 -
    // 50 = 791.89.
    expect(placed).toEqual([
      [450, 225, 72.64, 841.89 - 20 - 225],
      [100, 50, 0, 841.89 - 50],
    ])
  })

  it('lays hidden text over a picture: found as text, drawn as nothing, as long as asked', async () => {
    const doc = await createPdf()
    doc.addImage(PNG, 0, 0, 100, 50)
    doc.addHiddenText('2024-03-04 05:06:07', 30, 40, 12, 150)
    const text = await pdfText(doc.toDataUrl())
    // text render mode 3 draws no glyph; the stretch makes the words as wide as the picture shows them
    expect(text).toMatch(/\b3 Tr\b/)
    expect(text).toContain('(2024-03-04 05:06:07) Tj')
    // Tz is a percentage. At 12 pt these 19 characters are about 111 pt wide, so filling 150 pt
    // takes roughly 135. If the operator is missing the value is NaN, which fails the comparison
    // too.
    const tz = Number(/([\d.]+) Tz/.exec(text)?.[1])
    expect(tz).toBeGreaterThan(100)
  })

  it('draws lines, fills and clips as vectors and writes Latin text as text, at the precision asked', async () => {
    const doc = await createPdf({ precision: 3 })
    doc.strokePaths([[10, 20, 30.12345, 40]], { color: '#ff0000', width: 0.5, round: true })
    doc.clipped(0, 0, 100, 50, () => doc.fillRect(1, 2, 3, 4, '#00ff00'))
    doc.addText({ text: '25 mm/s', x: 10, y: 100, size: 9 })
    const text = await pdfText(doc.toDataUrl())
    // y from the page's bottom edge; the pen set before the path
    expect(text).toContain('1. 0. 0. RG\n0.5 w\n1 J\n1 j\n10. 821.89 m\n30.123 801.89 l\nS')
    // q and Q enclose the clip, so it ends with the callback. Both rectangles start at their top
    // edge and have negative heights: the fill begins at 841.89 - 2 = 839.89 and runs 4 pt down.
    expect(text).toContain('q\n0. 841.89 100. -50. re\nW\nn\n0. 1. 0. rg\n1. 839.89 3. -4. re\nf\nQ')
    expect(text).toContain('(25 mm/s) Tj')
  })

  it('compresses the page contents when asked', async () => {
    const doc = await createPdf({ compress: true })
    doc.addImage(PNG, 10, 20, 30, 40)
    const text = await pdfText(doc.toDataUrl())
    expect(text).not.toMatch(/ cm\s/)
    // The other cases read plain operators, so they depend on this default staying off.
    expect(pageOptions({}).compress).toBe(false)
  })
})
