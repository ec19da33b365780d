/*
 * Checks chooseImages against a real input element whose click is intercepted, since no file
 * dialog can open in a test. answerWith plays the user's part, choosing files or cancelling, and
 * hands back the input for inspection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImages } from './chooseImage'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Patches the prototype because the input is created inside the code under test. The event fires
 * during click(), so listeners must already be attached by then.
 */
function answerWith(files: File[] | 'cancel') {
  let seen: HTMLInputElement | null = null
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- keeps the input the code under test made
    seen = this
    if (files === 'cancel') this.dispatchEvent(new Event('cancel'))
    else {
      // The native files setter takes only a FileList, so an own property shadows it with a plain
      // array.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    }
  })
  // Returns a getter because the input does not exist until chooseImages runs.
  return () => seen
}

describe('chooseImages', () => {
  it('opens one file input for images and hands back at most count object URLs', async () => {
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:x${n++}`)
    const files = [1, 2, 3].map((i) => new File(['x'], `${i}.png`, { type: 'image/png' }))
    const input = answerWith(files)
    const got = await chooseImages({ count: 2, sourceType: ['album', 'camera'] })
    // Three files with count 2 yield the first two, in order.
    expect(got).toEqual(['blob:x0', 'blob:x1'])
    expect(input()?.accept).toBe('image/*')
    expect(input()?.multiple).toBe(true)
    expect(input()?.hasAttribute('capture')).toBe(false)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    [['camera'], true],
    [['album'], false],
  ])('source %j uses the camera directly: %s', async (sourceType, capture) => {
    const input = answerWith('cancel')
    expect(await chooseImages({ count: 1, sourceType })).toEqual([])
    expect(input()?.hasAttribute('capture')).toBe(capture)
    expect(input()?.multiple).toBe(false)
  })
})
