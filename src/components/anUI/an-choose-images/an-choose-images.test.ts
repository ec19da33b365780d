/*
 * Exercises the picture picker from tap to emitted list: the first-use explanation, the permission
 * request, the chooser, and the adding, previewing and removing of tiles. Mutable hoisted objects
 * steer what the mocked chooser and permission modules answer, and beforeEach resets them along
 * with the store and the list of revoked URLs. Most tests start through picker(), which skips the
 * explanation unless told otherwise, then click the add tile and flush before looking. Object URLs
 * are tracked throughout, since each one the component takes over must be released exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useAppStore } from '../fakes.testing'

/**
 * Created through vi.hoisted because the mock factories below are lifted above ordinary
 * declarations and could not reach a plain const. Tests change the members, never the objects, so
 * the factories keep seeing the current values.
 */
const chooser = vi.hoisted(() => ({ answer: [] as string[], asked: [] as Array<{ count: number; sourceType: string[] }>, canOpen: true }))
const perm = vi.hoisted(() => ({ answer: Promise.resolve(1) as unknown, ios: false }))

vi.mock('@/store', async () => ({ useAppStore: (await import('../fakes.testing')).useAppStore }))
vi.mock('@/platform/stack', () => ({ setNavigationBarColor: vi.fn() }))
// Only showModal is replaced; the rest of the module stays real because the tests mount its
// OverlayHost. The default answer is a confirmation.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/rpx', async () => (await import('../fakes.testing')).rpx)
vi.mock('@/platform/richtext/RichText.vue', async () => ({ default: (await import('../fakes.testing')).RichText }))
vi.mock('./chooseImage', () => ({
  canOpenChooser: vi.fn(() => chooser.canOpen),
  chooseImages: vi.fn((o: { count: number; sourceType: string[] }) => {
    // Records the request for later assertions, then answers with a copy so the component cannot
    // alter the list the test compares with.
    chooser.asked.push(o)
    return Promise.resolve([...chooser.answer])
  }),
}))
vi.mock('@/utils/permission', () => ({
  // A getter, so a test can switch platform through perm.ios after the module has been loaded; a
  // plain value would be fixed at that moment.
  get isIOS() {
    return perm.ios
  },
  requestIOS: vi.fn(() => perm.answer),
  requestAndroid: vi.fn(() => perm.answer),
  gotoAppSetting: vi.fn(),
}))

import AnChooseImages from './an-choose-images.vue'
import { chooseImages } from './chooseImage'
import { gotoAppSetting, requestAndroid, requestIOS } from '@/utils/permission'
import { OverlayHost, showModal } from '@/platform/ui'
import { setNavigationBarColor } from '@/platform/stack'

const urls = (n: number, p = 'u') => Array.from({ length: n }, (_, i) => `blob:${p}${i}`)
let revoked: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears recorded calls but keeps the implementations given in the mock factories.
  vi.clearAllMocks()
  chooser.asked = []
  chooser.answer = []
  chooser.canOpen = true
  perm.answer = Promise.resolve(1)
  perm.ios = false
  revoked = []
  // Collects released URLs in order instead of really revoking them, as the blob: strings used
  // here are made up.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => {
    revoked.push(u)
  })
})
let host: ReturnType<typeof mount> | undefined
afterEach(() => {
  host?.unmount()
  host = undefined
  vi.useRealTimers()
})

function picker(props: Record<string, unknown> = {}, granted = true) {
  // The value 2 marks the explanation as already accepted; with granted false the store keeps its
  // initial value and the dialog comes first.
  if (granted) useAppStore().isFirstCameraAuth = 2
  // One host serves all pickers of a test. It is attached to the document, where the preview is
  // looked up, and afterEach unmounts it so that nothing leaks into the next test.
  host ??= mount(OverlayHost, { attachTo: document.body })
  return mount(AnChooseImages, { props, attachTo: document.body })
}
/**
 * Lets the chained promises of permission and chooser settle, then waits for Vue to render. It
 * awaits microtasks only, so it also works while timers are faked.
 */
const flush = async () => {
  await Promise.resolve()
  await Promise.resolve()
  await nextTick()
}

describe('an-choose-images', () => {
  it('shows items at once without an event; setItems with the same list emits change', async () => {
    const w = picker({ items: ['https://a/1.png', 'https://a/2.png', 'https://a/3.png'] })
    expect(w.findAll('[data-test=tile]')).toHaveLength(3)
    expect(w.emitted('change')).toBeUndefined()
    ;(w.vm as unknown as { setItems(u: string[]): void }).setItems(['https://a/1.png', 'https://a/2.png', 'https://a/3.png'])
    // Pictures handed in by the owner count as finished, hence progress 100; freshly chosen ones
    // start at 0.
    expect(w.emitted('change')?.[0]?.[0]).toEqual([1, 2, 3].map((i) => ({ url: `https://a/${i}.png`, progress: 100 })))
  })

  // Nine is the limit. Holding 7, the picker asks for 2; if the chooser still returns 3, the first
  // 2 are added and the third is revoked.
  it.each([
    { held: 0, returned: 3, asked: 9, added: 3 },
    { held: 7, returned: 3, asked: 2, added: 2 },
    { held: 8, returned: 1, asked: 1, added: 1 },
  ])('holding $held, asks for at most $asked and adds $added of $returned', async ({ held, returned, asked, added }) => {
    const w = picker({ items: urls(held, 'given') })
    chooser.answer = urls(returned, 'new')
    await w.find('[data-test=add]').trigger('click')
    await flush()
    expect(chooser.asked[0].count).toBe(asked)
    expect(w.findAll('[data-test=tile]')).toHaveLength(held + added)
    const list = w.emitted('change')?.[0]?.[0] as Array<{ url: string; progress: number }>
    expect(list.slice(held)).toEqual(urls(added, 'new').map((url) => ({ url, progress: 0 })))
    expect(revoked).toEqual(urls(returned, 'new').slice(added)) // the extra ones are given back
  })

  it('with nine pictures the add tile is gone; removing one brings it back without opening the preview', async () => {
    chooser.answer = urls(9, 'n')
    const w = picker()
    await w.find('[data-test=add]').trigger('click')
    await flush()
    expect(w.find('[data-test=add]').exists()).toBe(false)
    const log: string[] = []
    // Both listeners write to one log, because separate emitted() lists could not show that
    // removeImg comes before change.
    await w.setProps({ onRemoveImg: () => log.push('removeImg'), onChange: () => log.push('change') } as Record<string, unknown>)
    await w.findAll('[data-test=remove]')[4].trigger('click')
    expect(log).toEqual(['removeImg', 'change'])
    expect(w.emitted('removeImg')?.[0]?.[0]).toEqual({ url: 'blob:n4', progress: 0 })
    expect(revoked).toEqual(['blob:n4'])
    expect(w.find('[data-test=add]').exists()).toBe(true)
    // The remove button sits with a tile whose own click opens the preview, so the removal click
    // must not count as a tile click.
    expect(document.querySelector('[data-test=preview]')).toBeNull()
    await w.findAll('[data-test=tile]')[1].trigger('click')
    expect(document.querySelector('[data-test=preview]')).not.toBeNull()
    w.unmount()
    // Picture n4 was revoked on removal and the other eight on unmount; comparing sorted lists
    // also catches a URL revoked twice.
    expect(revoked.sort()).toEqual(urls(9, 'n').sort()) // everything it made is released on unmount
  })

  it('waits for the permission answer: nothing opens before it, the chooser opens after a grant', async () => {
    // The resolver is kept outside the promise so the test decides when the permission answer
    // arrives.
    let grant!: (r: unknown) => void
    perm.answer = new Promise((r) => (grant = r))
    chooser.answer = ['blob:new']
    const w = picker()
    await w.find('[data-test=add]').trigger('click')
    await flush()
    expect(chooseImages).not.toHaveBeenCalled()
    grant(1)
    await flush()
    expect(chooseImages).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-test=tile]')).toHaveLength(1)
  })

  // The album decides whenever it is among the sources: album plus camera asks for the library
  // permission only, and camera permission is requested just when the camera stands alone.
  it.each([
    { ios: false, sourceType: ['album', 'camera'], asked: 'android.permission.READ_EXTERNAL_STORAGE' },
    { ios: false, sourceType: ['album'], asked: 'android.permission.READ_EXTERNAL_STORAGE' },
    { ios: false, sourceType: ['camera'], asked: 'android.permission.CAMERA' },
    { ios: true, sourceType: ['album', 'camera'], asked: 'NSPhotoLibraryUsageDescription' },
    { ios: true, sourceType: ['camera'], asked: 'camera' },
  ])('ios $ios, sources $sourceType: asks for $asked', async ({ ios, sourceType, asked }) => {
    perm.ios = ios
    const w = picker({ sourceType })
    await w.find('[data-test=add]').trigger('click')
    await flush()
    expect(vi.mocked(ios ? requestIOS : requestAndroid).mock.calls).toEqual([[asked]])
    expect(vi.mocked(ios ? requestAndroid : requestIOS)).not.toHaveBeenCalled()
  })

  it.each([
    { confirm: true, opened: 1 },
    { confirm: false, opened: 0 },
  ])('a grant that outlasted the tap asks for a new tap first (confirm $confirm)', async ({ confirm, opened }) => {
    // Simulates a browser that no longer accepts the earlier tap as the reason to open a file
    // chooser, so the modal has to win a new one.
    chooser.canOpen = false
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const w = picker()
    await w.find('[data-test=add]').trigger('click')
    await flush()
    // The modal's answer adds another round of promises before the chooser can open.
    await flush()
    expect(vi.mocked(showModal).mock.calls.map((c) => c[0].confirmText)).toEqual(['选择图片'])
    expect(chooseImages).toHaveBeenCalledTimes(opened)
  })

  it('explains first; cancel stores nothing, confirm picks at once and hides 200 ms later', async () => {
    vi.useFakeTimers()
    const store = useAppStore()
    const w = picker({}, false)
    await w.find('[data-test=add]').trigger('click')
    expect(w.find('.an-dialog').text()).toContain('我们需要获取访问您设备相机和相册的权限')
    expect(chooseImages).not.toHaveBeenCalled()
    await w.find('[data-test=cancel]').trigger('click')
    expect(w.find('.an-dialog').exists()).toBe(false)
    // Cancelling leaves the flag unset, which is why the next tap shows the explanation again.
    expect(store.isFirstCameraAuth).toBe('')
    await w.find('[data-test=add]').trigger('click')
    expect(w.find('.an-dialog').exists()).toBe(true)
    await w.find('[data-test=confirm]').trigger('click')
    await flush()
    expect(chooseImages).toHaveBeenCalledTimes(1)
    expect(store.isFirstCameraAuth).toBe(2)
    // Picking does not wait for the dialog: it is still visible here and goes only once the 200 ms
    // have passed.
    expect(w.find('.an-dialog').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(w.find('.an-dialog').exists()).toBe(false)
    // Two openings, one cancelled and one confirmed, each darken the bar and then restore it.
    expect(vi.mocked(setNavigationBarColor).mock.calls.map((c) => c[0].backgroundColor)).toEqual(['#484848', '#FFF', '#484848', '#FFF'])
  })

  // Both null and 1 let the pick go ahead. 2 and an object with a message lead to a modal, while 0
  // and -1 lead to the app settings.
  it.each([
    { answer: null, added: 1, modal: null, settings: false },
    { answer: 1, added: 1, modal: null, settings: false },
    { answer: 2, added: 0, modal: '系统相册已关闭', settings: false },
    { answer: { code: 7, message: '权限服务异常' }, added: 0, modal: '权限服务异常', settings: false },
    { answer: 0, added: 0, modal: null, settings: true },
    { answer: -1, added: 0, modal: null, settings: true },
  ])('permission answer $answer', async ({ answer, added, modal, settings }) => {
    perm.answer = Promise.resolve(answer)
    chooser.answer = ['blob:new']
    const w = picker({ items: ['https://a/1.png'] })
    await w.find('[data-test=add]').trigger('click')
    await flush()
    expect(vi.mocked(showModal).mock.calls.map((c) => c[0].content)).toEqual(modal ? [modal] : [])
    expect(vi.mocked(gotoAppSetting).mock.calls.length).toBe(settings ? 1 : 0)
    expect(w.findAll('[data-test=tile]')).toHaveLength(1 + added)
    expect(chooser.asked).toHaveLength(added) // a refusal opens no chooser
    // The picture already held came from the owner and the new one is in use, so nothing may be
    // released.
    expect(revoked).toEqual([])
  })

  it('asks iOS for the photo library', async () => {
    perm.ios = true
    const w = picker()
    await w.find('[data-test=add]').trigger('click')
    expect(requestIOS).toHaveBeenCalledWith('NSPhotoLibraryUsageDescription')
  })
})
