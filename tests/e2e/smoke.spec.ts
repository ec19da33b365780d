import { callsTo, expect, previewStandIn, test } from './fixtures'

test.describe('smoke', () => {
  test('opens at phone size with readable Chinese text, and the browser back undoes a push', async ({ page, standIn }) => {
    await page.goto('/')
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 })

    // without a stored login the entry screen checks for an update and hands over to the login screen
    await expect(page.getByText('综合体征监护平台')).toBeVisible({ timeout: 15_000 })
    const [check] = callsTo(standIn, 'pub/checkUpdateApp')
    expect(check?.method).toBe('GET')
    expect(check?.headers).toHaveProperty('platform')
    expect(check?.headers).toHaveProperty('version')
    expect(check?.headers).not.toHaveProperty('authorization')

    // on a phone the app column is the window's width: 750 rpx = 390 px, nothing wider than the window
    const layout = await page.evaluate(() => ({
      rpx: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rpx')),
      scrollWidth: document.documentElement.scrollWidth,
    }))
    expect(layout.rpx).toBeCloseTo(390 / 750, 3)
    expect(layout.scrollWidth).toBeLessThanOrEqual(390)
    // looked at by a person: Chinese glyphs must render, not empty boxes
    await page.screenshot({ path: 'test-results/smoke-login.png' })

    const depth = await page.evaluate(() => history.length)
    await page.getByText('快速注册').click()
    await expect(page.getByText('注册VEMO帐号')).toBeVisible()
    expect(await page.evaluate(() => history.length)).toBe(depth + 1)

    await page.goBack()
    await expect(page.getByText('注册VEMO帐号')).toBeHidden()
    await expect(page.getByText('综合体征监护平台')).toBeVisible()
  })

  test('the preview server itself answers the stand-in paths', async ({ request }) => {
    const preview = previewStandIn(request)
    await preview.reset()
    const res = await request.get('/appApi/pub/checkUpdateApp')
    expect(await res.json()).toEqual({ code: 200, message: 'ok', data: null })
    expect(await (await request.get('/appApi/user/userInfo')).json()).toMatchObject({ code: 409 })
    const recorded = await preview.requests()
    expect(recorded.map((r) => r.path)).toEqual(['pub/checkUpdateApp', 'user/userInfo'])
  })
})
