/*
 * Drives the upgrade screen through notes, download, install and refusal, with the download,
 * installer, restart and routes mocked. mountUpgrade passes the notes and the address as page
 * query and gives helpers to read and click; downloadByHand hands the download's progress and end
 * to the test. A test has to click 立即更新 before it uses those handles, since they are filled only
 * when the screen calls downloadFile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import '@/platform/richtext/domShim.testing'
import { downloadFile } from '@/platform/http'
import { installPackage, restart } from '@/platform/system'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnModal from '@/components/anUI/an-modal/an-modal.vue'
import AnSingleSlider from '@/components/anUI/an-single-slider/an-single-slider.vue'
import { redirectTo, switchTab } from '@/router'
import { useAppStore } from '@/store'
import Upgrade from './upgrade.vue'

vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), downloadFile: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), installPackage: vi.fn(), restart: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), redirectTo: vi.fn(), switchTab: vi.fn() }))

type Progress = (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
/**
 * The screen is mounted on its own, so the an- components are registered here under their tag
 * names.
 */
const global = { components: { 'an-page': AnPage, 'an-modal': AnModal, 'an-single-slider': AnSingleSlider } }
const URL_OK = 'https://example.test/app-1.0.1.apk'

async function mountUpgrade(url = URL_OK) {
  const page = mountPage(Upgrade, { global, query: { remark: '<p>修复问题</p><script>window.bad=1</script>', url } })
  await flushPromises()
  const text = () => page.wrapper.text()
  // Matches the whole text of an element, not a part of it. When no element carries the label,
  // find gives undefined and the trigger that follows throws, so a missing button fails the test
  // at the click.
  const button = (label: string) => page.wrapper.findAll('button, div').find((n) => n.text() === label)!
  return { page, text, button }
}

/** a download that the test drives: progress events, then its end */
function downloadByHand() {
  let onProgress!: Progress
  let finish!: (r: { statusCode: number; tempFilePath: string }) => void
  let fail!: (e: unknown) => void
  vi.mocked(downloadFile).mockImplementation((o) => {
    onProgress = o.onProgress as Progress
    // The promise's resolve and reject are kept outside it, so the download stays pending until
    // the test calls finish or fail.
    return { promise: new Promise((res, rej) => ((finish = res), (fail = rej))), abort: vi.fn() }
  })
  return {
    progress: (p: number) => onProgress({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 }),
    finish: (s = 200) => finish({ statusCode: s, tempFilePath: 'temp://app.apk' }),
    fail: (e: unknown) => fail(e),
  }
}

describe('upgrade screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // mockReset drops implementations as well as call counts, so an installer set up in one test
    // doesn't act in the next.
    for (const f of [downloadFile, installPackage, restart, redirectTo, switchTab]) vi.mocked(f).mockReset()
  })

  it('shows the notes without running their script', async () => {
    const { text } = await mountUpgrade()
    expect(text()).toContain('修复问题')
    expect(text()).not.toContain('window.bad')
    // The script in the notes would set window.bad, so undefined shows that it was not run, while
    // the line before shows that its source isn't displayed either.
    expect((window as unknown as { bad?: number }).bad).toBeUndefined()
  })

  it('shows the download progress as it comes, then installs and restarts', async () => {
    const dl = downloadByHand()
    vi.mocked(installPackage).mockResolvedValue()
    const { text, button } = await mountUpgrade()
    await button('立即更新').trigger('click')
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_OK, timeout: 60000 }))
    expect(text()).not.toContain('暂不更新')
    expect(text()).toContain('初始化中')
    // 0 is included so that a progress of zero has to show as 下载进度：0/100 and can't be taken for no
    // progress yet.
    for (const p of [0, 45, 100]) {
      dl.progress(p)
      await flushPromises()
      expect(text()).toContain(`下载进度：${p}/100`)
    }
    dl.finish(200)
    await flushPromises()
    expect(installPackage).toHaveBeenCalledWith('temp://app.apk')
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // The installer is set to refuse in all three rows, but only the last one, a download that ends
  // with status 200, gets as far as calling it; the boolean column says so.
  it.each<[string, (dl: ReturnType<typeof downloadByHand>) => void, string, boolean]>([
    ['a status other than 200', (dl) => dl.finish(404), '下载失败', false],
    ['a failed download', (dl) => dl.fail({ errMsg: 'request:fail timeout' }), '下载失败', false],
    ['an installer that refuses', (dl) => dl.finish(200), '安装失败：浏览器无法安装应用安装包', true],
  ])('%s brings back the two choices with a message, and never restarts', async (_, end, message, installs) => {
    const dl = downloadByHand()
    vi.mocked(installPackage).mockRejectedValue(new Error('浏览器无法安装应用安装包'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { text, button } = await mountUpgrade()
    await button('立即更新').trigger('click')
    end(dl)
    await flushPromises()
    expect(text()).toContain(message)
    expect(text()).toContain('立即更新')
    expect(text()).toContain('暂不更新')
    expect(installPackage).toHaveBeenCalledTimes(installs ? 1 : 0)
    if (installs) expect(log).toHaveBeenCalledWith('安装失败')
    expect(restart).not.toHaveBeenCalled()
  })

  it('downloads nothing from an address that is not https', async () => {
    const { text, button } = await mountUpgrade('http://example.test/app.apk')
    await button('立即更新').trigger('click')
    expect(downloadFile).not.toHaveBeenCalled()
    expect(text()).toContain('更新地址无效')
    expect(text()).toContain('暂不更新')
  })

  it.each([
    [true, 'home', null],
    [false, null, 'login'],
  ])('"暂不更新" (logged in %s) leaves for the home tab or the login screen', async (hasLogin, tab, route) => {
    useAppStore().setState({ key: 'hasLogin', value: hasLogin })
    const { button } = await mountUpgrade()
    await button('暂不更新').trigger('click')
    if (tab) expect(switchTab).toHaveBeenCalledWith(tab)
    if (route) expect(redirectTo).toHaveBeenCalledWith(route)
  })

  it('the modal closing is ignored while downloading', async () => {
    downloadByHand()
    // Logged in, so that leaving would go through switchTab, the function checked below. The
    // download is never finished, which keeps the screen downloading when the modal emits close.
    useAppStore().setState({ key: 'hasLogin', value: true })
    const { page, button } = await mountUpgrade()
    await button('立即更新').trigger('click')
    page.wrapper.findComponent(AnModal).vm.$emit('close')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
