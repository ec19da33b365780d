import type { Locator, Page } from '@playwright/test'
import { callsTo, demoAccount, expect, test } from './fixtures'
import { allowLocation, HOME_SLOGAN, logIn, openLogin, submitLogin, top } from './steps'

// The page shell as a person meets it: an overlay lies over the whole page, its bars included, and
// takes the tap meant for what lies under it; a quick double tap opens one screen.

/** A tap at the middle (or `across` of the width) of where `under` is drawn; it reaches whatever lies on top there. */
async function tapOver(page: Page, under: Locator, across = 0.5): Promise<void> {
  // The box is null when the element is not visible, and nothing scrolls it into view, so the
  // target has to be on the screen already.
  const box = await under.boundingBox()
  if (!box) throw new Error('nothing to tap over')
  // A locator's click would wait for the covering overlay to go away and time out; the raw mouse
  // click makes no such check. With a box at x 100 and 200 wide, `across` 0.05 clicks at x 110.
  await page.mouse.click(box.x + box.width * across, box.y + box.height / 2)
}

/**
 * Reads the attribute once, without waiting for a change of screen; callers that expect a change
 * wrap it in expect.poll.
 */
const route = (page: Page) => top(page).getAttribute('data-route')
const tab = (page: Page, label: string) => page.locator('.stack-tab', { hasText: label })

test('the location dialog lies over the tab bar: a tap on a tab closes the dialog and stays on the home tab', async ({ page, context }) => {
  await allowLocation(context)
  // The login is done in two steps here because the dialog that follows it must be left open for
  // the tap.
  await openLogin(page)
  await submitLogin(page)
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
  const dialog = page.locator('.an-dialog__box')
  await expect(dialog).toContainText('定位权限')
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/shell-dialog-over-tabs.png' })

  await tapOver(page, tab(page, '我的'))
  await expect(dialog).toBeHidden()
  // Had the tap gone through to the tab, the route would be the my tab's by now.
  expect(await route(page)).toBe('pages/tabBar/home/index')
  await expect(page.locator('.stack-tab.selected')).toContainText('健康检测')
  // once it is gone, the tab bar answers again
  await tab(page, '我的').click()
  await expect.poll(() => route(page)).toBe('pages/tabBar/my/index')
})

/**
 * Locators are given as functions because a page exists only inside a running test, and because
 * top(page) must be asked for once the case has opened its screen.
 */
const overlays: Array<{
  name: string
  /** from the home tab to the overlay, open */
  open: (page: Page) => Promise<void>
  overlay: (page: Page) => Locator
  /** what the tap is aimed at: a bar of the page under the overlay */
  under: (page: Page) => Locator
  /**
   * The data-route of the screen beneath the overlay, which must still be on top after the tap.
   */
  route: string
  /** the tap lands on the shade, which closes it; else on the overlay's own panel, which stays */
  closes: boolean
}> = [
  {
    name: 'the logout dialog over the title bar of the settings',
    open: async (page) => {
      await tab(page, '我的').click()
      await page.locator('.my-menu-row', { hasText: '设置' }).click()
      await top(page).getByRole('button', { name: '退出登录' }).click()
    },
    overlay: (page) => page.locator('.an-dialog__box'),
    // The back arrow is a telling target: a tap that reached it would leave the settings and
    // change the route.
    under: (page) => top(page).locator('.stack-back'),
    route: 'pages/view/set/index',
    closes: true,
  },
  {
    name: 'the avatar pop-up over the title bar of the user centre',
    open: async (page) => {
      await tab(page, '我的').click()
      await page.locator('[data-row="user"]').click()
      await top(page).locator('[data-row="avatar"]').click()
    },
    overlay: (page) => page.locator('.avatar-popup'),
    under: (page) => top(page).locator('.stack-back'),
    route: 'pages/view/userCentre/index',
    closes: true,
  },
  {
    name: 'the sex action sheet over the title bar of the user centre',
    open: async (page) => {
      await tab(page, '我的').click()
      await page.locator('[data-row="user"]').click()
      await top(page).locator('[data-row="gender"]').click()
    },
    overlay: (page) => page.locator('.ui-sheet'),
    under: (page) => top(page).locator('.stack-back'),
    route: 'pages/view/userCentre/index',
    closes: true,
  },
  {
    name: 'the month picker over the tab bar of the report tab',
    open: async (page) => {
      await tab(page, '健康报告').click()
      await top(page).locator('[data-test="month"]').click()
    },
    overlay: (page) => page.locator('.ui-picker'),
    // A tab other than the selected one, so that a tap slipping past the picker would show as a
    // change of route.
    under: (page) => tab(page, '设备管理'),
    route: 'pages/tabBar/report/index',
    closes: false,
  },
]

for (const o of overlays) {
  test(`${o.name} takes a tap aimed at the bar`, async ({ page, context }) => {
    await allowLocation(context)
    await logIn(page)
    await o.open(page)
    await expect(o.overlay(page)).toBeVisible()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/shell-${o.route.split('/').slice(-2).join('-')}-overlay.png` })

    await tapOver(page, o.under(page))
    // Hiding can be waited for, but an overlay that stays gives no event to wait on; the pause
    // gives a wrong closing or change of route time to happen before the checks below.
    if (o.closes) await expect(o.overlay(page)).toBeHidden()
    else await page.waitForTimeout(400)
    expect(await route(page)).toBe(o.route)
    if (!o.closes) await expect(o.overlay(page)).toBeVisible()
  })
}

test('the loading dialog of a slow registration takes a tap aimed at the back arrow', async ({ page, standIn }) => {
  await openLogin(page)
  await page.getByText('快速注册').click()
  const register = top(page)
  await register.getByPlaceholder('请输入姓名', { exact: true }).fill('测试用户')
  await register.locator('[data-row="birthday"]').click()
  await page.locator('.ui-picker__confirm').click()
  await register.getByPlaceholder('请输入登录帐号(手机号)', { exact: true }).fill('13911113333')
  await register.getByPlaceholder('请输入密码', { exact: true }).fill('secret12')
  await register.getByPlaceholder('请再输入一次密码', { exact: true }).fill('secret12')
  // Set just before the form is sent: the answer is held back for 3000 ms, so the loading dialog
  // is still up when the tap lands, and the home tab comes well within the 10 seconds allowed
  // below.
  standIn.faults = { delay: 3000, path: 'user/register' }
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.locator('.ui-loading')).toBeVisible()

  await tapOver(page, register.locator('.stack-back'))
  expect(await route(page)).toBe('pages/view/login/register')
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
})

/** Two taps on the middle (or `across` of the width) of `target`, `gapMs` apart, by mouse or by finger (touch events). */
async function tapTwice(page: Page, target: Locator, by: 'mouse' | 'touch', gapMs: number, across = 0.5): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  // Measured once, before the first tap: the second goes to the same point even if a new screen
  // has covered the target by then, as a finger's would. A box at x 20 and 300 wide with `across`
  // 0.1 gives x 50.
  const [x, y] = [box.x + box.width * across, box.y + box.height / 2]
  // Touches go through the DevTools protocol, which Playwright offers in Chromium only; the mouse
  // way needs no session.
  const cdp = by === 'touch' ? await page.context().newCDPSession(page) : null
  for (let i = 0; i < 2; i++) {
    // Skipped before the first tap. The gap runs from the end of one tap to the start of the next,
    // so the time the commands take comes on top of gapMs.
    if (i) await page.waitForTimeout(gapMs)
    if (!cdp) await page.mouse.click(x, y)
    else {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // The protocol wants an empty list here: the points are those still touching, and the only
      // finger has lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
  }
  await cdp?.detach()
}

const ways: Array<{ name: string; tap: (page: Page, target: Locator) => Promise<void> }> = [
  { name: 'a double click', tap: (_page, target) => target.dblclick() },
  { name: 'two clicks 60 ms apart', tap: (page, target) => tapTwice(page, target, 'mouse', 60) },
  { name: 'two touches 60 ms apart', tap: (page, target) => tapTwice(page, target, 'touch', 60) },
]

const openMy = async (page: Page) => tab(page, '我的').click()
const openSet = async (page: Page) => {
  await openMy(page)
  await page.locator('.my-menu-row', { hasText: '设置' }).click()
  // Without this wait top(page) could still be the my tab when a caller looks for a row in the
  // settings.
  await expect.poll(() => route(page)).toBe('pages/view/set/index')
}
const openUserCentre = async (page: Page) => {
  await openMy(page)
  await page.locator('[data-row="user"]').click()
  await expect.poll(() => route(page)).toBe('pages/view/userCentre/index')
}

// every row that opens a screen, by route name or by path
const doubleTaps: Array<{ name: string; from: (page: Page) => Promise<Locator>; route: string; call?: string }> = [
  { name: 'a home card', from: async (page) => page.locator('[data-card="pulse"]'), route: 'pages/view/pulse/index', call: 'pulse/detail' },
  {
    name: '"设置" on the my tab',
    from: async (page) => {
      await openMy(page)
      return page.locator('.my-menu-row', { hasText: '设置' })
    },
    route: 'pages/view/set/index',
  },
  {
    name: 'the user block on the my tab',
    from: async (page) => {
      await openMy(page)
      return page.locator('[data-row="user"]')
    },
    route: 'pages/view/userCentre/index',
    call: 'user/userInfo',
  },
  ...(
    [
      ['个人信息', 'pages/view/userCentre/index'],
      ['修改密码', 'pages/view/userCentre/component/editPwd'],
      ['用户协议', 'pages/view/set/registeragre'],
      ['隐私政策', 'pages/view/set/privacy'],
      ['关于我们', 'pages/view/set/about'],
    ] as const
  ).map(([row, to]) => ({
    name: `"${row}" in the settings`,
    from: async (page: Page) => {
      await openSet(page)
      return top(page).locator(`[data-row="${row}"]`)
    },
    route: to,
  })),
  ...(
    [
      ['昵称', 'nickname', 'pages/view/userCentre/component/editContent'],
      ['修改密码', 'password', 'pages/view/userCentre/component/editPwd'],
    ] as const
  ).map(([label, row, to]) => ({
    name: `"${label}" in the user centre`,
    // Here the rows are found by a key such as "nickname", and the label serves only the test's
    // title; in the settings the label is itself the data-row value.
    from: async (page: Page) => {
      await openUserCentre(page)
      return top(page).locator(`[data-row="${row}"]`)
    },
    route: to,
  })),
]

for (const d of doubleTaps) {
  test(`two quick taps on ${d.name} open one screen, by mouse and by touch`, async ({ page, context, standIn }) => {
    test.setTimeout(60_000)
    await allowLocation(context)
    await logIn(page)
    // A locator is looked up anew at each use, so this one still serves after every return from
    // the opened screen.
    const target = await d.from(page)
    await expect(target).toBeVisible()
    await page.waitForTimeout(500) // the screen under it has shown and asked what it asks
    const from = await route(page)
    for (const way of ways) {
      // Calls add up over the whole test, so each way counts from its own start: if two were
      // recorded before it, three must be there after.
      const calls = d.call ? callsTo(standIn, d.call).length : 0
      await way.tap(page, target)
      await expect.poll(() => route(page), { message: way.name }).toBe(d.route)
      // A second screen or request may come a little after the first; counting at once could miss
      // it.
      await page.waitForTimeout(800)
      // Counts through the whole stack, since a second copy lying under the top one would not show
      // in the route.
      await expect(page.locator(`.stack-page[data-route="${d.route}"]`), way.name).toHaveCount(1)
      if (d.call) expect(callsTo(standIn, d.call).length - calls, way.name).toBe(1)
      // one back press leaves it
      await top(page).locator('.stack-back').click()
      // With two copies stacked, one press would uncover the other and the route would stay
      // d.route.
      await expect.poll(() => route(page), { message: way.name }).toBe(from)
      await page.waitForTimeout(400)
    }
  })
}

test('two quick touches on "昵称", a new nickname submitted: the user centre shows it, and so does the server', async ({
  page,
  context,
  standIn,
}) => {
  await allowLocation(context)
  await logIn(page)
  await openUserCentre(page)
  await page.waitForTimeout(500) // the user centre has slid in: the row is where the finger lands
  await tapTwice(page, top(page).locator('[data-row="nickname"]'), 'touch', 60)
  await expect.poll(() => route(page)).toBe('pages/view/userCentre/component/editContent')
  await page.waitForTimeout(500)
  await top(page).locator('textarea').fill('新名字')
  await top(page).getByRole('button', { name: '提交' }).click()
  // Had the two touches opened two forms, closing one would lead to the other instead of the user
  // centre.
  await expect.poll(() => route(page)).toBe('pages/view/userCentre/index')
  await expect(top(page).locator('[data-row="nickname"]')).toContainText('新名字')
  await page.waitForTimeout(800)
  expect(await route(page)).toBe('pages/view/userCentre/index')
  // Comparing the whole list checks the number of edits and the value sent in one go.
  expect(callsTo(standIn, 'user/editUserInfo').map((c) => (c.body as { value?: unknown }).value)).toEqual(['新名字'])
})

// taps at the button's end, where the loading box in the middle of the screen does not cover it
const logins: Array<{ name: string; submit: (page: Page) => Promise<void> }> = [
  { name: 'two touches 60 ms apart on "登 录"', submit: (page) => tapTwice(page, page.getByRole('button', { name: '登 录' }), 'touch', 60, 0.1) },
  { name: 'two clicks 60 ms apart on "登 录"', submit: (page) => tapTwice(page, page.getByRole('button', { name: '登 录' }), 'mouse', 60, 0.1) },
  {
    name: 'Enter twice in the password field',
    submit: async (page) => {
      const field = page.getByPlaceholder('密码', { exact: true })
      // Neither press waits for the login's answer, so the second can arrive while the first is
      // still under way.
      await field.press('Enter')
      await field.press('Enter')
    },
  },
]

for (const l of logins) {
  test(`${l.name}: one session, and the screen holds still until the home tab opens`, async ({ page, standIn }) => {
    await openLogin(page)
    await page.getByPlaceholder('登录账户', { exact: true }).fill(demoAccount.mobile)
    await page.getByPlaceholder('密码', { exact: true }).fill(demoAccount.password)
    await l.submit(page)
    // Strict mode would refuse the text if it were found twice; how many logins were sent is
    // checked by the call count at the end.
    await expect(page.getByText('登录成功').first()).toBeVisible()
    // a tap on "快速注册" in the wait opens nothing for the home tab to take away
    await tapOver(page, page.locator('.login-register'), 0.05)
    // The registration screen gets time to appear, as a count of zero would pass at once.
    await page.waitForTimeout(400)
    await expect(page.locator('.stack-page[data-route="pages/view/login/register"]')).toHaveCount(0)
    await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
    await page.waitForTimeout(500)
    expect(callsTo(standIn, 'user/login')).toHaveLength(1)
    expect(await route(page)).toBe('pages/tabBar/home/index')
  })
}

test('two touches 60 ms apart on "注册": one account made, and the screen holds still until the home tab opens', async ({ page, standIn }) => {
  await openLogin(page)
  await page.getByText('快速注册').click()
  const register = top(page)
  await register.getByPlaceholder('请输入姓名', { exact: true }).fill('双击用户')
  await register.locator('[data-row="birthday"]').click()
  await page.locator('.ui-picker__confirm').click()
  await register.getByPlaceholder('请输入登录帐号(手机号)', { exact: true }).fill('13911114444')
  await register.getByPlaceholder('请输入密码', { exact: true }).fill('secret12')
  await register.getByPlaceholder('请再输入一次密码', { exact: true }).fill('secret12')
  // Short, unlike the 3000 ms above, because the later tap must fall after the answer but before
  // the home tab opens.
  standIn.faults = { delay: 300, path: 'user/register' }
  await tapTwice(page, register.getByRole('button', { name: '注册', exact: true }), 'touch', 60)
  await expect(page.locator('.ui-loading')).toBeVisible()
  await expect.poll(() => callsTo(standIn, 'user/register').length).toBe(1)
  // answered after 300 ms, then half a second to the home tab: a tap on the gender row there is held
  await page.waitForTimeout(550)
  // About 550 ms after the request: some 250 ms past the answer at 300 and 250 ms short of the
  // home tab at about 800. The 200 ms pause after it ends near 750, so the check for the sheet
  // still falls on the registration screen.
  await tapOver(page, register.locator('[data-row="gender"]'))
  await page.waitForTimeout(200)
  await expect(page.locator('.ui-sheet')).toHaveCount(0)
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
  await page.waitForTimeout(500)
  // Counted only after the home tab has been open for a while, so a late second registration would
  // be included.
  expect(callsTo(standIn, 'user/register')).toHaveLength(1)
  expect(await route(page)).toBe('pages/tabBar/home/index')
})
