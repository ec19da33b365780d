import { callsTo, demoAccount, expect, test } from './fixtures'
import type { Page } from '@playwright/test'
import { allowLocation, HOME_SLOGAN, LOGIN_TITLE, logIn, openLogin, submitLogin, top } from './steps'

// The account road through the stand-in server and the simulated device: register, log in, the home
// tab's cards and location dialog, connecting and disconnecting the "FSC" device, logging out.

const account = { name: '测试用户', mobile: '13911112222', password: 'secret12' }

// for a person to look at: taken once the page and pop-up animations have settled
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500)
  // Nothing compares these pictures, so a changed look does not fail a test; a second shot with
  // the same name overwrites the first.
  await page.screenshot({ path: `test-results/account-${name}.png` })
}

test('register, log in, home, device link, log out', async ({ page, context, standIn }) => {
  // The explicit waits below may alone take 5 + 10 + 15 + 5 = 35 s, and the ten shots add 500 ms
  // each, which is more than Playwright's default of 30 s per test.
  test.setTimeout(90_000)
  await allowLocation(context)

  await openLogin(page)
  await expect(page.getByText('Integrated Vital Sign Monitoring Platform')).toBeVisible()
  await shot(page, 'login')

  // registration
  await page.getByText('快速注册').click()
  await expect(page.getByText('注册VEMO帐号')).toBeVisible()
  await page.getByPlaceholder('请输入姓名', { exact: true }).fill(account.name)
  await page.locator('[data-row="birthday"]').click()
  // Confirming without scrolling accepts the date the picker opens on; the row then shows an age,
  // which the next check looks for.
  await page.locator('.ui-picker__confirm').click()
  await expect(page.locator('[data-row="birthday"]')).toContainText('岁')
  await page.getByPlaceholder('请输入登录帐号(手机号)', { exact: true }).fill(account.mobile)
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(account.password)
  await page.getByPlaceholder('请再输入一次密码', { exact: true }).fill(account.password)
  // The gender row is never touched, so this pins its preset value, the one expected as gender 1
  // in the recorded call.
  await expect(page.locator('[data-row="gender"]')).toContainText('男')
  await shot(page, 'register')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible()
  const [registered] = callsTo(standIn, 'user/register')
  // toMatchObject ignores further fields of the body. The loading value 2 is the flag the request
  // layer reads to show its loading layer, and it travels to the server with the rest of the data.
  // Had no call been recorded, registered would be undefined and the match would fail.
  expect(registered?.body).toMatchObject({ username: account.name, gender: 1, mobile: account.mobile, loading: 2 })

  // a fresh start without the stored session: log in with the new account
  await page.evaluate(() => window.localStorage.clear())
  // Only the browser's storage was wiped; the account registered above still exists on the server,
  // which is what lets this login succeed.
  await openLogin(page)
  await submitLogin(page, account)
  await expect(page.getByText('登录成功')).toBeVisible()

  // home: nothing measured yet, and the location dialog
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 5_000 })
  // The count has to come first: all() does not wait, and on a page not yet drawn it would give an
  // empty list and the loop would pass without checking anything.
  await expect(page.locator('.home-card-time')).toHaveCount(4)
  for (const time of await page.locator('.home-card-time').all()) await expect(time).toContainText('待检测')
  const dialog = page.locator('.an-dialog')
  await expect(dialog).toContainText('我们需要获取你设备的定位权限')
  await shot(page, 'home-dialog')
  await dialog.locator('[data-test="confirm"]').click()
  await expect(dialog).toBeHidden()
  await page.locator('.home-diag').click()
  await expect(page.getByText('请完成所有检测后，才可查看报告')).toBeVisible()
  await shot(page, 'home')

  // device tab: the simulated device turns up; connect, then disconnect
  await page.locator('.stack-tab', { hasText: '设备管理' }).click()
  await expect(page.getByText('可用设备')).toBeVisible()
  const row = page.locator('.dev-row', { hasText: 'FSC' }).first()
  await expect(row).toBeVisible({ timeout: 10_000 })
  // The exact match matters because "连接" is also part of "断开连接", the button the same row offers
  // once connected.
  await row.getByRole('button', { name: '连接', exact: true }).click()
  await expect(page.getByText('蓝牙已连接')).toBeVisible({ timeout: 15_000 })
  await expect(row).toContainText('已连接')
  await shot(page, 'device-connected')
  await row.getByRole('button', { name: '断开连接' }).click()
  // The return of the connect button is awaited before checking that the connected label is gone,
  // so the row has already changed state by then.
  await expect(row.getByRole('button', { name: '连接', exact: true })).toBeVisible({ timeout: 5_000 })
  await expect(row).not.toContainText('已连接')

  // my tab, the user centre and its two edit screens
  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await expect(page.locator('.my-user')).toContainText(account.name)
  await shot(page, 'my')
  await page.locator('.my-user').click()
  await expect(page.locator('[data-row="mobile"]')).toContainText(`${account.mobile}(已绑定)`)
  await expect(page.locator('[data-row="nickname"]')).toContainText(account.name)
  await shot(page, 'user-centre')
  await page.locator('[data-row="nickname"]').click()
  await expect(page.locator('.ec-input')).toHaveValue(account.name)
  await shot(page, 'edit-content')
  await page.goBack()
  await page.locator('[data-row="password"]').click()
  // The password screen masks the number that the user centre shows in full: 13911112222 keeps its
  // first two and last four digits, with five asterisks between.
  await expect(page.locator('.pwd-account')).toHaveText('13*****2222')
  await shot(page, 'edit-pwd')
  await page.goBack()

  // log out back to the login screen
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.an-dialog')).toContainText('您确定要退出登录吗？退出后本地消息将会清空')
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible()
  await shot(page, 'logged-out')
  // Clearing the storage earlier dropped the first session without telling the server, so the
  // confirmed dialog accounts for the single call.
  expect(callsTo(standIn, 'user/logout')).toHaveLength(1)
})

test('an offered update shows the notes and "暂不更新" goes on to the login screen', async ({ page, standIn }) => {
  // Set before the page is opened, so the offer is already in place when the app starts.
  standIn.update = { remark: '<p>新版本：修复问题</p>', url: 'https://example.test/app-1.0.1.apk' }
  await page.goto('/')
  await expect(page.getByText('新版本：修复问题')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('立即更新')).toBeVisible()
  await shot(page, 'upgrade')
  await page.getByText('暂不更新').click()
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible()
})

test('a member added on the form is in the member list on coming back, and after a new start', async ({ page, context }) => {
  await allowLocation(context)
  const logged: string[] = []
  // Attached before logging in, so the check at the end covers console output from the whole test,
  // the reload included.
  page.on('console', (m) => logged.push(m.text()))
  await logIn(page)
  await page.locator('.home-card[data-card="temperature"]').click()
  await top(page).locator('[data-test="user"]').click()
  const list = top(page)
  // Waiting for the button proves the list screen is drawn; a count of 0 would also hold on a
  // screen that has not appeared yet.
  await expect(list.getByRole('button', { name: '添加成员' })).toBeVisible()
  await expect(list.locator('[data-test="card"]')).toHaveCount(0)

  await list.getByRole('button', { name: '添加成员' }).click()
  const form = top(page)
  await expect(form.getByText('基本信息')).toBeVisible()
  await form.getByPlaceholder('请输入姓名').fill('王小红')
  await form.locator('[data-row="birthday"]').click()
  await page.locator('.ui-picker__confirm').click()
  await form.locator('[data-row="sex"]').click()
  // The exact text may occur more than once on the page, and a click on several matches is an
  // error in Playwright, so the last one is taken.
  await page.getByText('女', { exact: true }).last().click()
  await form.getByPlaceholder('请输入身高').fill('165')
  // Saved on purpose with the weight still empty: the form must name the missing field and keep
  // what was entered, since only the weight is filled in before the second save.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请填写体重')).toBeVisible()
  await form.getByPlaceholder('请输入体重').fill('52')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // back on the list at once, without waiting for a new opening
  await expect(list.locator('[data-test="card"]')).toHaveCount(1)
  await expect(list.locator('[data-test="card"]')).toContainText('王小红')
  await shot(page, 'family-list')

  // The reload drops whatever the page held in memory, so the member found afterwards must have
  // been kept elsewhere. The stored session survives too, which is why home appears without a
  // login, but the location dialog returns and has to be confirmed before a card is clicked.
  await page.reload()
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 15_000 })
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await page.locator('.home-card[data-card="temperature"]').click()
  await top(page).locator('[data-test="user"]').click()
  await expect(top(page).locator('[data-test="card"]')).toContainText('王小红')
  // Neither the member's name nor the height may reach the console. The request layer prints the
  // data of failed calls and leaves out only password fields, so a failed save could show up here.
  // Comparing with an empty list makes a failure print the offending lines.
  expect(logged.filter((t) => t.includes('王小红') || t.includes('165'))).toEqual([])
})

// every toast the page shows, in order, however quickly one replaces another
async function countToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, and only on loads that follow, so this
  // helper must be called before the page is opened. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { toastsSeen: string[] }).toastsSeen = [])
    new MutationObserver((records) => {
      // Only the added node itself is tested, not its descendants: a toast layer inserted inside a
      // larger new element would not be counted.
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.ui-toast-layer')) seen.push(n.textContent?.trim() ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
}

const NO_TOKEN = '登录失败：服务器未返回登录凭证'

// A row with a fault sends valid input and has the server give the faulty answer; a row with null
// relies on the input being refused, through a wrong password or a mobile number already taken.
for (const c of [
  { screen: 'login', answer: 'a success without a token', fault: { code: 200, message: 'ok', path: 'user/login' }, toast: NO_TOKEN },
  { screen: 'login', answer: 'a wrong password', fault: null, toast: '帐号或密码错误' },
  { screen: 'register', answer: 'a success without a token', fault: { code: 200, message: 'ok', path: 'user/register' }, toast: NO_TOKEN },
  { screen: 'register', answer: 'an account that exists', fault: null, toast: '该帐号已注册' },
] as const) {
  test(`${c.screen}, ${c.answer}: one toast saying so, and the screen stays`, async ({ page, standIn }) => {
    const toasts = await countToasts(page)
    await openLogin(page)
    if (c.fault) standIn.faults = c.fault
    if (c.screen === 'login') {
      // With a fault set the correct password is used, so the missing token is the only thing that
      // can stop the login.
      await submitLogin(page, { mobile: demoAccount.mobile, password: c.fault ? demoAccount.password : 'not-the-password' })
    } else {
      await page.getByText('快速注册').click()
      await page.locator('[data-row="birthday"]').click()
      await page.locator('.ui-picker__confirm').click()
      // The same split for registration: an unused number when the fault is to answer, the demo
      // account's number when the server should find it taken.
      await page.getByPlaceholder('请输入登录帐号(手机号)', { exact: true }).fill(c.fault ? '13922223333' : demoAccount.mobile)
      await page.getByPlaceholder('请输入密码', { exact: true }).fill('secret12')
      await page.getByPlaceholder('请再输入一次密码', { exact: true }).fill('secret12')
      await page.getByRole('button', { name: '注册', exact: true }).click()
    }
    await expect(page.getByText(c.toast)).toBeVisible()
    // longer than either screen waits before opening the home tab
    await page.waitForTimeout(2_000)
    // The whole list is compared, so an extra toast fails even if it was replaced at once. The
    // request layer already toasts a refusal when its loading flag is set, and a screen toasting
    // the same rejection again would give two entries.
    expect(await toasts()).toEqual([c.toast])
    await expect(page.getByText(HOME_SLOGAN)).toHaveCount(0)
    await expect(page.getByText(c.screen === 'login' ? LOGIN_TITLE : '注册VEMO帐号')).toBeVisible()
    // Runs in the page, so this is the browser's own storage. The pattern ignores case and matches
    // anywhere in a key, which finds a token key behind a prefix as well.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token/i.test(k)))).toEqual([])
  })
}
