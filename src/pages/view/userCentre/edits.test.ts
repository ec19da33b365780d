// The user centre's edits as a user meets them: one change, the server's answer, what is toasted and
// what the screen shows afterwards. Only the transport is faked; the request layer is the app's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { navigateTo, parseUrl } from '@/platform/stack'
import { request } from '@/platform/http'
import { overlay, pickDate, showActionSheet } from '@/platform/ui'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnPopup from '@/components/anUI/an-popup/an-popup.vue'
import { back } from '@/router'
import { toastShow } from '@/utils/tool'
import { calculateAge } from '@/utils/date'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/api/types'
import UserCentre from './index.vue'
import EditContent from './component/editContent.vue'
import EditPwd from './component/editPwd.vue'

// Replaces the whole module, so `request` is its only export here; the other mocks keep the real
// module and swap single functions.
vi.mock('@/platform/http', () => ({ request: vi.fn() }))
// `parseUrl` stays real, because the nickname case uses it to read the address handed to the
// mocked `navigateTo`.
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), pickDate: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), back: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

const global = { components: { 'an-page': AnPage, 'an-popup': AnPopup } }
type Answer = 'success' | 'refusal' | 'failure'
type Sent = { url: string; method: string; data?: unknown }

const REFUSED = '不允许修改'
const before: UserRecord = {
  userid: 1,
  nickname: '小明',
  mobile: '13812345678',
  avatar: 'https://pic.test/old.png',
  birthday: '1990-05-06',
  gender: 1,
}

/** A server holding one user: reads answer the record, changes answer as the case says. */
function server(answer: Answer) {
  // A copy, so that accepted edits never reach `before`, which the cases compare against.
  const record: UserRecord = { ...before }
  vi.mocked(request).mockImplementation(async (o: Sent) => {
    // Drops everything up to and including '/appApi/', so a URL ending in '/appApi/user/userInfo'
    // becomes 'user/userInfo'.
    const path = o.url.replace(/^.*\/appApi\//, '')
    const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 200, message: 'ok', data }, header: {} })
    // Reads are answered ahead of the failing cases, so the screen can load the user even when its
    // change will be refused. The copy keeps the screen from holding the server's own object.
    if (path === 'user/userInfo') return ok({ ...record })
    // A failure rejects as the transport does; a refusal, below, arrives as HTTP 200 with code 400
    // in its body. The two take different roads through the request layer.
    if (answer === 'failure') throw { errMsg: 'request:fail' }
    if (answer === 'refusal') return { statusCode: 200, data: { code: 400, message: REFUSED, data: null }, header: {} }
    if (path === 'user/editUserInfo') {
      const d = o.data as { label?: string; value?: unknown }
      // The label names the field to write: { label: 'nickname', value: '大明' } sets
      // `record.nickname`. A password reset skips this and leaves the record as it was.
      Object.assign(record, { [String(d.label)]: d.value })
    }
    return ok()
  })
  // This is the live object, so a test can look at it after the change to see what was stored.
  return record
}

interface Screen {
  open(): MountedPage
  change(page: MountedPage): Promise<void>
  /** what the screen shows of the field once everything has settled */
  shown(page: MountedPage): string
  changedTo: string
  /** what it shows before the change, when that differs from what it shows after a failed one */
  initial?: string
  /** the screen's own confirmation of an accepted change, if it has one */
  done?: string
}

const centre = (row: string) => (page: MountedPage) => page.wrapper.find(`[data-row="${row}"] .uc-value`).text()

const screens: Record<string, Screen> = {
  avatar: {
    open: () => mountPage(UserCentre, { global }),
    async change(page) {
      await page.wrapper.find('[data-row="avatar"]').trigger('click')
      // Index 2 is the third cell, which is why the expected picture is 3.png.
      await page.wrapper.findAll('.avatar-cell')[2].trigger('click')
    },
    shown: (page) => page.wrapper.find('.uc-avatar').attributes('src') ?? '',
    changedTo: `${window.location.origin}/file/image/avatar/3.png`,
  },
  birthday: {
    open: () => mountPage(UserCentre, { global }),
    async change(page) {
      // The answer has to be queued before the click, since the click is what asks the picker for
      // a date.
      vi.mocked(pickDate).mockResolvedValueOnce('2001-02-03')
      await page.wrapper.find('[data-row="birthday"]').trigger('click')
    },
    shown: centre('birthday'),
    changedTo: calculateAge('2001-02-03') + '岁',
  },
  gender: {
    open: () => mountPage(UserCentre, { global }),
    async change(page) {
      // Index 0 is expected to give 女; the user starts as 男, so the change is visible.
      vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 })
      await page.wrapper.find('[data-row="gender"]').trigger('click')
    },
    shown: centre('gender'),
    changedTo: '女',
  },
  nickname: {
    open: () => mountPage(UserCentre, { global }),
    // the road through the edit screen and back to the user centre
    async change(page) {
      await page.wrapper.find('[data-row="nickname"]').trigger('click')
      // The mocks are reset before each case, so the first recorded call is the one this click
      // made.
      const url = vi.mocked(navigateTo).mock.calls[0][0].url
      page.hide()
      const edit = mountPage(EditContent, { global, query: parseUrl(url).query })
      await edit.wrapper.find('textarea').setValue('大明')
      await edit.wrapper.find('form').trigger('submit')
      await flushPromises()
      // The edit screen goes back 500 ms after an accepted change; without this step `back` would
      // not have been called yet.
      vi.advanceTimersByTime(500)
      // `back` is a mock and moves no page, so the test does the stack's part: it unloads the edit
      // screen and shows the user centre again. After a refusal or failure `back` was not called,
      // and the user centre is read while still hidden.
      if (vi.mocked(back).mock.calls.length) {
        edit.unload()
        page.show()
      }
    },
    shown: centre('nickname'),
    changedTo: '大明',
    done: '修改成功',
  },
  password: {
    open: () => mountPage(EditPwd, { global }),
    async change(page) {
      for (const name of ['oldPassword', 'newPassword', 'newPassword2'])
        await page.wrapper.find(`input[name="${name}"]`).setValue(name === 'oldPassword' ? 'old' : 'new')
      await page.wrapper.find('form').trigger('submit')
      await flushPromises()
      vi.advanceTimersByTime(500)
    },
    // the screen stays with what was typed, or has gone back
    shown: (page) =>
      vi.mocked(back).mock.calls.length ? 'left' : (page.wrapper.find('input[name="newPassword"]').element as HTMLInputElement).value,
    changedTo: 'left',
    initial: '',
    done: '重置成功',
  },
}

/**
 * What each screen shows after a refused or failed change. Apart from the password, it is also
 * what the screen shows before the change.
 */
const unchanged: Record<string, () => string> = {
  avatar: () => before.avatar,
  birthday: () => calculateAge(before.birthday) + '岁',
  gender: () => '男',
  nickname: () => before.nickname,
  // the screen stays with the new password still typed in
  password: () => 'new',
}

describe('user centre edits against the server', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    // Also drops queued one-time answers and old call records, which `change` and `shown` rely on
    // when they read `back` and `navigateTo`.
    for (const f of [request, navigateTo, pickDate, showActionSheet, back, toastShow]) vi.mocked(f).mockReset()
    useAppStore().login({ user_token: 't', user_info: before })
  })
  afterEach(() => vi.useRealTimers())

  // Pairs each screen with the three answers: 5 screens give 15 cases. `as const` keeps the
  // answers as literals, so they fit `Answer`.
  const cases = Object.keys(screens).flatMap((name) => (['success', 'refusal', 'failure'] as const).map((answer) => [name, answer] as const))

  it.each(cases)('%s, %s: at most one toast, and the screen shows what the server holds', async (name, answer) => {
    const s = screens[name]
    const record = server(answer)
    const page = s.open()
    // Lets the first load finish, so that the check below sees a settled screen.
    await flushPromises()
    // `??` matters here: the password's `initial` is '', which `||` would pass over in favour of
    // 'new'.
    expect(s.shown(page)).toBe(s.initial ?? unchanged[name]())

    await s.change(page)
    await flushPromises()
    // Runs timers that are still waiting, with a flush on both sides: one for promises that may
    // start a timer, one for promises a timer may start.
    vi.advanceTimersByTime(3000)
    await flushPromises()

    const toasts = vi.mocked(toastShow).mock.calls.map((c) => c[0])
    // An accepted change without a `done` text must toast nothing. Comparing the whole list also
    // catches a second toast or one in the wrong order.
    const expected = { success: s.done ? [s.done] : [], refusal: [REFUSED], failure: ['请求失败'] }[answer]
    expect(toasts).toEqual(expected)
    expect(overlay.loading).toBeNull()
    expect(s.shown(page)).toBe(answer === 'success' ? s.changedTo : unchanged[name]())
    // Skipped on success, where the record is meant to differ for every screen but the password.
    if (answer !== 'success') expect(record).toEqual(before)
  })
})

describe('one change at a time on the edit screens', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    for (const f of [request, back, toastShow]) vi.mocked(f).mockReset()
    useAppStore().login({ user_token: 't', user_info: before })
  })
  afterEach(() => vi.useRealTimers())

  // Each entry holds a name, the end of the path its submit must reach, and a function that opens
  // the screen ready to be submitted.
  const edits = [
    ['nickname', 'user/editUserInfo', async () => mountPage(EditContent, { global, query: { title: '修改昵称', value: '大明', key: 'nickname' } })],
    [
      'password',
      'user/resetPwd',
      async () => {
        const page = mountPage(EditPwd, { global })
        for (const name of ['oldPassword', 'newPassword', 'newPassword2'])
          await page.wrapper.find(`input[name="${name}"]`).setValue(name === 'oldPassword' ? 'old' : 'new')
        return page
      },
    ],
  ] as const

  it.each(edits)('%s: submits while it is sent and before it goes back send nothing more, and it goes back once', async (_, path, open) => {
    server('success')
    const page = await open()
    const form = page.wrapper.find('form')
    await form.trigger('submit')
    // Submits again right after the first, without flushing promises in between.
    await form.trigger('submit')
    await flushPromises()
    // One millisecond short of the 500 ms return: the change is accepted but the screen is still
    // there, so this submit tests the wait itself.
    vi.advanceTimersByTime(499)
    await form.trigger('submit')
    await flushPromises()
    // Goes well past 500 ms, so a second return started by a later submit would show up in the
    // count.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Counts only calls to this edit's own path, so other requests of the screen cannot upset the
    // result.
    const sent = vi.mocked(request).mock.calls.filter(([o]) => (o as Sent).url.endsWith(path))
    expect(sent).toHaveLength(1)
    expect(toastShow).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
