import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { registerNativePlugin } from '@/platform/plugins'
import { resultExport, useExport, type ExportRoad, type PdfPlan } from './useExport'

const m = vi.hoisted(() => ({
  png: vi.fn<(el: HTMLElement) => Promise<string>>(),
  pdfOpts: [] as unknown[],
  images: [] as unknown[][],
  saveFail: null as null | { errMsg: string },
  toast: vi.fn(),
  hide: vi.fn(),
}))
vi.mock('@/platform/render', () => ({ elementToPng: m.png }))
vi.mock('@/platform/pdf', () => ({
  createPdf: async (o: unknown) => {
    m.pdfOpts.push(o)
    return {
      addImage: (...a: unknown[]) => m.images.push(a),
      addPage: () => {
        throw new Error('one page only')
      },
      pageSize: () => ({ width: 595.28, height: 841.89 }),
      toDataUrl: () => 'data:application/pdf;base64,JVBERi0xLjMK',
    }
  },
}))
vi.mock('@/platform/files', async (orig) => {
  const real = await orig<typeof import('@/platform/files')>()
  return { ...real, saveFile: (p: string) => (m.saveFail ? Promise.reject(m.saveFail) : real.saveFile(p)) }
})
vi.mock('@/platform/ui', () => ({ showToast: m.toast, hideToast: m.hide }))

type Share = (o: { type: string; filePath: string }, cb: (r: { ok: boolean; how: string; message?: string }) => void) => void

function setup(options: { plan: PdfPlan; road: ExportRoad } = resultExport(false)) {
  let api!: ReturnType<typeof useExport>
  const Host = defineComponent({
    setup() {
      api = useExport({ target: () => document.querySelector<HTMLElement>('#area'), ...options, name: 'blood' })
      return () => h('div', { id: 'area' }, 'content')
    },
  })
  const w = mount(Host, { attachTo: document.body })
  return { api, w }
}

async function settle() {
  await nextTick()
  await flushPromises()
}

describe('export handshake', () => {
  let calls: Array<{ req: { type: string; filePath: string }; cb: Parameters<Share>[1] }>
  beforeEach(() => {
    calls = []
    m.png.mockReset().mockResolvedValue('data:image/png;base64,iVBORw0KGgo=')
    m.pdfOpts.length = 0
    m.images.length = 0
    m.saveFail = null
    m.toast.mockReset()
    m.hide.mockReset()
    registerNativePlugin('life-FileShare', { render: ((req, cb) => calls.push({ req, cb })) satisfies Share })
    document.body.innerHTML = ''
  })

  it('a double tap fires once; after the share sheet answers the next tap fires again', async () => {
    const { api, w } = setup()
    api.start()
    api.start()
    await settle()
    expect(m.png).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith({ title: '正在生成...', icon: 'loading' })
    expect(calls).toHaveLength(1)
    expect(calls[0].req).toEqual({ type: 'SYSTEM', filePath: expect.stringMatching(/^saved:\/\/.*blood-.*\.pdf$/) })
    api.start()
    await settle()
    expect(m.png).toHaveBeenCalledTimes(1)

    calls[0].cb({ ok: true, how: 'downloaded', message: 'blood.pdf' })
    expect(api.currentSecond.value).toBe(0)
    expect(m.toast).toHaveBeenLastCalledWith({ title: '已下载：blood.pdf', icon: 'none' })
    api.start()
    await settle()
    expect(m.png).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it.each([
    ['the capture fails', () => m.png.mockRejectedValueOnce(new Error('canvas tainted')), '生成失败：canvas tainted'],
    [
      'the file save fails',
      () => {
        m.saveFail = { errMsg: 'saveFile:fail no space' }
      },
      '下载失败：saveFile:fail no space',
    ],
    ['no share plugin answers', () => registerNativePlugin('life-FileShare', {}), '分享失败：没有分享功能'],
  ])('%s: a toast, the trigger back to 0, and the next tap works', async (_n, arrange, text) => {
    arrange()
    const { api, w } = setup()
    api.start()
    await settle()
    expect(m.toast).toHaveBeenLastCalledWith({ title: text, icon: 'none' })
    expect(api.currentSecond.value).toBe(0)
    m.saveFail = null
    registerNativePlugin('life-FileShare', { render: ((req, cb) => calls.push({ req, cb })) satisfies Share })
    api.start()
    await settle()
    expect(calls).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['result screen', resultExport(false, 10000), true, 'FAST', { title: '正在生成...', icon: 'loading', duration: 10000 }],
    // never a raw picture: a sheet would run to megabytes
    ['detail screen', resultExport(true), false, 'MEDIUM', { title: '正在生成...', icon: 'loading' }],
  ])('%s: one A4 page in pt, compression as set', async (_n, options, compress, image, toast) => {
    const { api, w } = setup(options)
    api.start()
    await settle()
    expect(m.pdfOpts).toEqual([{ orientation: 'p', format: 'a4', compress }])
    expect(m.images).toHaveLength(1)
    expect(m.images[0][0]).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(m.images[0][2]).toBe(20)
    expect(m.images[0][5]).toBe(image)
    expect(m.toast).toHaveBeenCalledWith(toast)
    w.unmount()
  })

  it('a plugin that only has `share` is used through it; its outcome is what is reported', async () => {
    const share = vi.fn<Share>((_r, cb) => cb({ ok: false, how: 'cancelled' }))
    registerNativePlugin('life-FileShare', { share })
    const { api, w } = setup()
    api.start()
    await settle()
    expect(share).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenLastCalledWith({ title: '已取消分享', icon: 'none' })
    expect(api.currentSecond.value).toBe(0)
    w.unmount()
  })
})
