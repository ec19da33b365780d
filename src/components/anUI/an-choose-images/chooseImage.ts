// The browser's image chooser: a file input opened from the user's tap, then
// each picture scaled down on a canvas and handed out as an object URL.

const MAX_SIDE = 1280
const QUALITY = 0.8

export interface ChooseOptions {
  count: number
  sourceType: string[]
}

function openInput(o: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    if (o.sourceType.includes('camera') && !o.sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/') || !f.type)))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  try {
    if (typeof createImageBitmap !== 'function') return file
    const bmp = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bmp.width, bmp.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bmp.width * scale))
    canvas.height = Math.max(1, Math.round(bmp.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bmp, 0, 0, canvas.width, canvas.height)
    bmp.close?.()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/** False once the tap that asked has run out: a browser then opens no chooser without a new tap. */
export function canOpenChooser(): boolean {
  const activation = (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation
  return activation ? activation.isActive : true
}

/** Opens the chooser (call it inside a tap) and resolves to object URLs of the compressed pictures. */
export async function chooseImages(o: ChooseOptions): Promise<string[]> {
  const files = (await openInput(o)).slice(0, Math.max(0, o.count))
  const blobs = await Promise.all(files.map(compress))
  return blobs.map((b) => URL.createObjectURL(b))
}
