/*
 * Walks through the settings screen twice, each time after a fresh login and with a 2048-byte
 * entry put in Cache Storage before the screen is opened, so that its cache row has a known size
 * to show. The first walk clears that cache, visits the about screen and the legal texts, and logs
 * out last, because the steps before it need the session. The second makes the browser's deletion
 * reject, checks that nothing is lost, then puts the real deletion back and clears again on the
 * same screen.
 */
import { callsTo, expect, test } from './fixtures'
import { LOGIN_TITLE, logIn, shooter, top } from './steps'

// Settings from the my tab: the cache size and its clearing, the about screen with its update
// check, the two legal texts, and logging out back to the login screen.

const OUT = 'test-results/settings'

const shot = shooter(OUT, 500)

test('settings: cache, about, legal texts, logout', async ({ page, context, standIn }) => {
  test.setTimeout(60_000)
  await context.grantPermissions(['geolocation'])
  await logIn(page)

  // something in the app's cache: 2048 bytes
  await page.evaluate(async () => {
    const c = await caches.open('settings-e2e')
    // Each "x" is one byte in UTF-8, so the body is 2048 bytes, and 2048 / 1024 = 2 gives the
    // "2KB" expected on the cache row.
    await c.put('/settings-e2e', new Response('x'.repeat(2048)))
  })

  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await page.locator('.my-menu-row', { hasText: '设置' }).click()
  const set = top(page)
  await expect(set.locator('[data-row="清空缓存"]')).toContainText('2KB')
  await expect(set.locator('[data-row="关于我们"]')).toContainText('1.0.0')
  await shot(page, 'settings')
  await set.locator('[data-row="清空缓存"]').click()
  await expect(page.locator('.an-dialog')).toContainText('您确定清除缓存吗？')
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(set.locator('[data-row="清空缓存"]')).toContainText('0B')

  await set.locator('[data-row="关于我们"]').click()
  await expect(top(page)).toContainText('版本号:1.0.0')
  await top(page).getByRole('button', { name: '检查更新' }).click()
  await expect(page.getByText('当前已是最新版本!')).toBeVisible()
  // The button's own check makes one call; a bound of two also demands one made elsewhere in the
  // run, and leaves room for more.
  expect(callsTo(standIn, 'pub/checkUpdateApp').length).toBeGreaterThanOrEqual(2)
  await shot(page, 'about')
  await page.goBack()

  await set.locator('[data-row="用户协议"]').click()
  // The heading of the tenth section is looked for, so a text cut off before it would fail.
  await expect(top(page)).toContainText('十、法律适用与争议解决')
  await shot(page, 'agreement')
  await page.goBack()
  await set.locator('[data-row="隐私政策"]').click()
  await expect(top(page)).toContainText('我们收集的信息')
  await shot(page, 'privacy')
  await page.goBack()

  await set.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.an-dialog')).toContainText('您确定要退出登录吗？退出后本地消息将会清空')
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible()
  await expect(page.getByText('退出成功')).toBeVisible()
  expect(callsTo(standIn, 'user/logout')).toHaveLength(1)
})

test('a cache the browser refuses to clear says so and keeps its size; a later clearing works', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await logIn(page)
  await page.evaluate(async () => {
    const c = await caches.open('settings-e2e')
    await c.put('/settings-e2e', new Response('x'.repeat(2048)))
    // the browser's own Cache Storage fails to delete, as it does on a storage error
    const real = CacheStorage.prototype.delete
    // The original function lives in this call's closure, which a later evaluate cannot reach;
    // window carries the way back, and a page reload would lose it.
    const w = window as unknown as { restoreCacheDelete: () => void }
    w.restoreCacheDelete = () => (CacheStorage.prototype.delete = real)
    CacheStorage.prototype.delete = () => Promise.reject(new DOMException('Unexpected internal error.', 'UnknownError'))
  })

  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await page.locator('.my-menu-row', { hasText: '设置' }).click()
  const set = top(page)
  const row = set.locator('[data-row="清空缓存"]')
  await expect(row).toContainText('2KB')
  await row.click()
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await expect(page.getByText('清除失败')).toBeVisible()
  await expect(page.getByText('清除成功')).toHaveCount(0)
  await expect(row).toContainText('2KB')
  // Asks Cache Storage itself, since the row's text alone could be out of date.
  expect(await page.evaluate(() => caches.has('settings-e2e'))).toBe(true)
  await shot(page, 'clear-failed')

  await page.evaluate(() => (window as unknown as { restoreCacheDelete: () => void }).restoreCacheDelete())
  await row.click()
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(row).toContainText('0B')
})
