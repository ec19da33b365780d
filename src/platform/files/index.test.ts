/*
 * Takes the in-memory file store through its whole path: a data URL becomes a temporary file, is
 * read back, then moves to the saved files. The store is module state shared by the tests, so
 * sequence numbers are matched as digits and the size check starts by clearing.
 */
import { describe, expect, it } from 'vitest'
import { clearTempFiles, dataUrlToTempFile, fileNameOf, readFile, saveFile, tempFilesSize } from './index'

describe('files', () => {
  it.each([
    ['base64 with extra parameters', 'data:application/pdf;filename=x.pdf;base64,JVBERi0=', 'application/pdf', '%PDF-'],
    ['percent-encoded text', 'data:text/plain,%E4%BD%A0%E5%A5%BD%20a', 'text/plain', '你好 a'],
  ])('writes a %s data URL to a temporary file', async (_, url, type, text) => {
    const path = await dataUrlToTempFile(url, 'report.pdf')
    expect(path).toMatch(/^temp:\/\/\d+-report\.pdf$/)
    const blob = readFile(path)!
    expect(blob.type).toBe(type)
    expect(await blob.text()).toBe(text)
  })

  it('rejects what is not a data URL', async () => {
    await expect(dataUrlToTempFile('http://x/y.png', 'y.png')).rejects.toEqual({ errMsg: expect.stringMatching(/fail/) })
  })

  it('saving moves the file out of the temporary files, and a second save fails', async () => {
    clearTempFiles()
    // Only the part after the last slash is kept, so this name becomes b.txt.
    const tmp = await dataUrlToTempFile('data:text/plain,abc', 'a/../b.txt')
    expect(tempFilesSize()).toBe(3)
    const saved = await saveFile(tmp)
    expect(saved).toMatch(/^saved:\/\/\d+-b\.txt$/)
    expect(fileNameOf(saved)).toBe('b.txt')
    // The three bytes now count as saved, not temporary.
    expect(tempFilesSize()).toBe(0)
    expect(await readFile(saved)!.text()).toBe('abc')
    await expect(saveFile(tmp)).rejects.toEqual({ errMsg: expect.stringContaining('saveFile:fail') })
  })
})
