import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { HOME_SLOGAN, LOGIN_TITLE, allowLocation, loginAndConnect, top } from './steps'

// Two roads at the edges of a run: the double back press that quits from a tab screen, and the
// update offered at start-up, downloaded and then refused by a browser that cannot install it.

const AGAIN = '再按一次退出应用'
const QUIT = '应用已退出'
const tabs = ['健康检测', '健康报告', '我的'] as const

const openTab = (page: Page, name: string) => page.locator('.stack-tab', { hasText: name }).click()
/**
 * Asks the simulator rather than the screen, so it still answers once the app shows that it has
 * quit.
 */
const connected = (page: Page) => page.evaluate(() => window.__sim!.devices().some((d) => d.connected))

test.describe('double back on a tab screen', () => {
  test.beforeEach(async ({ context, page }) => {
    await allowLocation(context)
    await loginAndConnect(page)
    // Without a device connected at the start, the later check that it was let go would pass
    // without proving anything.
    expect(await connected(page)).toBe(true)
  })

  for (const tab of tabs) {
    test(`${tab}: the first back warns, a second within 2 s lets the device go and quits`, async ({ page }) => {
      await openTab(page, tab)
      await page.goBack()
      await expect(page.getByText(AGAIN)).toBeVisible()
      await expect(top(page)).toBeVisible() // still there: the press was taken
      await page.waitForTimeout(1500)
      await page.goBack()
      await expect(page.getByText(QUIT)).toBeVisible()
      // Polled because the link may drop a little after the quit message appears.
      await expect.poll(() => connected(page)).toBe(false)
    })
  }

  test('presses 2.5 s apart warn twice and do not quit', async ({ page }) => {
    await page.goBack()
    await expect(page.getByText(AGAIN)).toBeVisible()
    await page.waitForTimeout(2500)
    // The first toast has to be gone, or the sighting after the next press could be the old one.
    await expect(page.getByText(AGAIN)).toBeHidden()
    await page.goBack()
    await expect(page.getByText(AGAIN)).toBeVisible()
    await expect(page.getByText(HOME_SLOGAN)).toBeVisible()
    await expect(page.getByText(QUIT)).toHaveCount(0)
    expect(await connected(page)).toBe(true)
  })

  // No pause separates the two presses, so the second is meant to fall inside the 2 s window; what
  // keeps the app open is the change of tab, not the time passed.
  test('a press on the home tab and one on the report tab count apart', async ({ page }) => {
    await page.goBack()
    await expect(page.getByText(AGAIN)).toBeVisible()
    await openTab(page, '健康报告')
    await page.goBack()
    // the new toast replaces the first one while it fades
    await expect(page.getByText(AGAIN).last()).toBeVisible()
    await expect(page.getByText(QUIT)).toHaveCount(0)
    await expect(top(page)).toContainText('健康报告')
  })
})

test.describe('update offered at start-up', () => {
  // The reserved .invalid name never resolves, so a test using this address needs a page.route to
  // answer for it.
  const PACKAGE = 'https://downloads.example.invalid/app-2.0.apk'
  const NOTES = '<p>新版本 2.0：<b>更稳定的连接</b></p>'

  /** Every text the progress line shows, in order. */
  async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __progress: string[] }).__progress = seen
      // An observer catches texts that polling from the test would miss. A text equal to the last
      // one is skipped, so 10, 10, 20 is kept as 10, 20. It watches the whole body because the
      // progress line may be added later.
      new MutationObserver(() => {
        const text = document.querySelector('.upgrade-progress span:last-child')?.textContent?.trim()
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Each call returns a copy of the list as it stands, so read it once the download has ended. A
    // page load would discard both list and observer.
    return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress)
  }

  async function openUpgrade(
    page: Page,
    standIn: { update: unknown },
    url = PACKAGE,
  ): Promise<{ logs: string[]; progress: () => Promise<string[]> }> {
    // The offer and the console listener are both in place before the page loads, since the prompt
    // and the launch line come at start-up. The returned logs array keeps filling afterwards.
    standIn.update = { remark: NOTES, url }
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await page.goto('/')
    await expect(page.getByText('更稳定的连接')).toBeVisible({ timeout: 15_000 })
    const progress = await watchProgress(page)
    return { logs, progress }
  }

  test.describe('from a server that sends it piece by piece', () => {
    let server: Server
    let url = ''
    // The certificate is self-signed, and the browser would otherwise refuse the connection.
    test.use({ ignoreHTTPSErrors: true })
    test.beforeAll(async () => {
      // a package address must be https: a local server with a certificate made for the test
      const dir = mkdtempSync(join(tmpdir(), 'pkg-'))
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      )
      // Ten pieces of 64 KiB make 655,360 bytes. That full length is announced for the broken
      // package too, so its cut after three pieces leaves it at 30% at most.
      const piece = Buffer.alloc(64 * 1024, 7)
      const pieces = 10
      server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (req, res) => {
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': String(piece.length * pieces),
          'access-control-allow-origin': '*',
        })
        let sent = 0
        const next = (): void => {
          // the broken package stops after three pieces, its connection cut
          if (req.url?.includes('broken') && sent === 3) return void res.destroy()
          // The comparison uses the count before the increment: calls with 0 to 9 each write a
          // piece, and the eleventh call, at 10, ends the response.
          if (sent++ === pieces) return void res.end()
          res.write(piece)
          // The gap spreads the download over about 1.2 s, giving the page time to show values
          // between the first and the last.
          setTimeout(next, 120)
        }
        next()
      })
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      // The system picks the port, so the address is known only once the server listens; tests
      // must read url inside their bodies, not while they are being declared.
      url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/app-2.0.apk`
    })
    test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

    test('the package downloads with its progress, then the browser refuses to install it and says so', async ({ page, standIn }) => {
      const { logs, progress } = await openUpgrade(page, standIn, url)
      await page.getByRole('button', { name: '立即更新' }).click()

      await expect(page.getByText('安装失败：浏览器无法安装应用安装包')).toBeVisible({ timeout: 20_000 })
      const shown = await progress()
      expect(shown[0]).toMatch(/^(初始化中|下载进度：\d+\/100)$/)
      expect(shown).toContain('下载进度：100/100')
      // pieces in between were shown as they came
      expect(shown.filter((t) => /^下载进度：([1-9]|[1-9]\d)\/100$/.test(t)).length).toBeGreaterThanOrEqual(3)
      expect(shown[shown.length - 1]).toBe('正在安装...')
      const percents = shown.filter((t) => t.startsWith('下载进度')).map((t) => Number(/(\d+)\/100/.exec(t)![1]))
      // Progress may repeat but never fall. The copy matters because sort reorders its array in
      // place, which would make the comparison always hold.
      expect(percents).toEqual([...percents].sort((a, b) => a - b))
      expect(logs).toEqual(expect.arrayContaining([url, '下载成功', '安装失败']))
      // nothing restarted the app: the choices are back, and going on without it leads to the login
      expect(logs.filter((l) => l === 'App Launch')).toHaveLength(1)
      await page.getByText('暂不更新').click()
      await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible()
    })

    test('a download that breaks off midway shows how far it came, installs nothing and offers the choices again', async ({ page, standIn }) => {
      // The changed file name is what makes the server's handler cut the connection.
      const { logs, progress } = await openUpgrade(page, standIn, url.replace('app-2.0', 'broken'))
      await page.getByRole('button', { name: '立即更新' }).click()
      await expect(page.getByText('下载失败，请检查网络后重试')).toBeVisible({ timeout: 20_000 })
      const shown = await progress()
      expect(shown.some((t) => /^下载进度：[1-9]\d?\/100$/.test(t))).toBe(true)
      expect(shown).not.toContain('下载进度：100/100')
      expect(shown).not.toContain('正在安装...')
      expect(logs).not.toContain('安装失败')
      await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
    })
  })

  for (const [name, answer, text] of [
    ['answered 404', { status: 404, body: 'not found' }, '下载失败（404），请稍后重试'],
    ['cut off', null, '下载失败，请检查网络后重试'],
  ] as const) {
    test(`a download ${name} installs nothing and offers the choices again`, async ({ page, standIn }) => {
      // A null answer aborts the request. The 404 carries the cross-origin header because the
      // browser would otherwise hide the status from the page, and the expected message names it.
      await page.route(PACKAGE, (route) =>
        answer ? route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } }) : route.abort('connectionreset'),
      )
      const { logs } = await openUpgrade(page, standIn)
      await page.getByRole('button', { name: '立即更新' }).click()
      await expect(page.getByText(text)).toBeVisible({ timeout: 10_000 })
      // Checked after the failure message is up, when a success or install line would already have
      // been logged.
      expect(logs).not.toContain('下载成功')
      expect(logs).not.toContain('安装失败')
      await expect(page.getByRole('button', { name: '立即更新' })).toBeVisible()
      await page.getByText('暂不更新').click()
      await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible()
    })
  }
})
