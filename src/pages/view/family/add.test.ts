/*
 * Mounts the add-member form with its pickers, toast and back navigation mocked, fills rows,
 * submits, and checks what the user is told and what ends up in storage. fillIn is the shared
 * path: it types or picks the given values and hands back the mounted form, so a test has only the
 * submit and its checks left. Pinia and storage are shared between tests, which is why both are
 * renewed before a form is mounted. A refused submit must leave one toast, no navigation and the
 * stored list untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { pickDate, showActionSheet } from '@/platform/ui'
import AnBox from '@/components/anUI/an-box/an-box.vue'
import AnPopup from '@/components/anUI/an-popup/an-popup.vue'
import { back } from '@/router'
import { localStorage, toastShow } from '@/utils/tool'
import * as storage from '@/platform/storage'
import AvatarGridItem from '@/components/account/AvatarGridItem.vue'
import FamilyAdd from './add.vue'
import { DEFAULT_MEMBER_PICTURE, readFamilyCards } from './component/members'

// Spreading the original module keeps its other exports real. vi.mock is hoisted above the
// imports, so add.vue already receives the mocks when it is loaded.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), pickDate: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), back: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

const global = { components: { 'an-box': AnBox, 'an-popup': AnPopup } }

type Fill = { name?: string; sex?: number; birthday?: string; height?: string; weight?: string }

/**
 * Fields left undefined are skipped, so their rows stay as the form opened them.
 */
async function fillIn(f: Fill) {
  const page = mountPage(FamilyAdd, { global })
  const w = page.wrapper
  if (f.name !== undefined) await w.find('[data-row="name"] input').setValue(f.name)
  // The test is against undefined because index 0 ("女") is a valid pick that a truthiness check
  // would skip.
  if (f.sex !== undefined) {
    // The answer is queued before the click, since the click is what asks for it; queued later,
    // the row would get no pick.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: f.sex })
    await w.find('[data-row="sex"]').trigger('click')
  }
  if (f.birthday !== undefined) {
    vi.mocked(pickDate).mockResolvedValueOnce(f.birthday)
    await w.find('[data-row="birthday"]').trigger('click')
  }
  if (f.height !== undefined) await w.find('[data-row="height"] input').setValue(f.height)
  if (f.weight !== undefined) await w.find('[data-row="weight"] input').setValue(f.weight)
  // The picked values arrive through promises, so they have to settle before a test submits the
  // form.
  await flushPromises()
  return w
}

const full: Fill = { name: '小红', sex: 1, birthday: '1990-05-06', height: '165', weight: '52' }

describe('add-member form', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    storage.clearAll()
    // mockReset also drops unused one-time answers, so a pick queued in one test cannot leak into
    // the next.
    for (const f of [pickDate, showActionSheet, back, toastShow]) vi.mocked(f).mockReset()
  })

  it.each<[string, Fill, string]>([
    ['nothing filled', {}, '请填写姓名'],
    ['only blanks as the name', { ...full, name: '   ' }, '请填写姓名'],
    ['no sex', { ...full, sex: undefined }, '请选择性别'],
    ['no sex, no birthday, no weight: the first rule', { name: '小红', height: '165' }, '请选择性别'],
    ['no birthday', { ...full, birthday: undefined }, '请选择生日'],
    ['no height', { ...full, height: undefined }, '请填写身高'],
    ['everything but the weight', { ...full, weight: undefined }, '请填写体重'],
  ])('%s → %s, and nothing else happens', async (_name, f, msg) => {
    const w = await fillIn(f)
    await w.find('.fa-submit').trigger('click')
    // Comparing the whole call list proves a single toast: with {} five rules fail, yet just the
    // first message, for the name, is shown.
    expect(vi.mocked(toastShow).mock.calls).toEqual([[msg]])
    expect(back).not.toHaveBeenCalled()
  })

  it('"女" (index 0) is a choice; a full form is kept as a card of the list, appended, and nothing personal is logged', async () => {
    const earlier = { id: 'a', real_name: '老王', phone: '13800000001', province: '浙江省', city: '', district: '', detail: '', is_default: 1 }
    // The member already stored must survive the save. The wrapper's key familyDatas shows up as
    // vh_familyDatas in the raw storage read below.
    localStorage.set('familyDatas', JSON.stringify([earlier]))
    const out = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'debug')]
    // Sex 0 is falsy but filled in, so the notnull rule has to let it pass.
    const w = await fillIn({ ...full, sex: 0 })
    expect(w.find('[data-row="sex"]').text()).toContain('女')
    expect(w.find('[data-row="birthday"]').text()).toContain('1990-05-06')
    await w.find('.fa-submit').trigger('click')
    expect(vi.mocked(toastShow).mock.calls).toEqual([['添加成功']])
    expect(back).toHaveBeenCalledTimes(1)
    for (const spy of out) expect(spy).not.toHaveBeenCalled()

    const stored = JSON.parse(storage.getItem('vh_familyDatas') as string) as Array<Record<string, unknown>>
    // addFamilyCard puts the new card after the old ones, so the earlier card keeps index 0 with
    // its fields unchanged.
    expect(stored[0]).toEqual(earlier)
    expect(stored[1]).toMatchObject({ real_name: '小红', phone: '', province: '', city: '', district: '', detail: '', is_default: 0 })
    // Height and weight were typed as '165' and '52' but are stored as numbers, as the number
    // input hands them over.
    expect(stored[1]).toMatchObject({ sex: 0, birthday: '1990-05-06', height: 165, weight: 52, avatar_url: DEFAULT_MEMBER_PICTURE })
    expect(typeof stored[1].id === 'string' && stored[1].id !== '').toBe(true)
    // readFamilyCards reverses the stored order, so 小红, stored second, is read first.
    expect(readFamilyCards().map((c) => c.real_name)).toEqual(['小红', '老王'])
  })

  it('a stored value that is not a list is not written over: the form says so and stays', async () => {
    // The cut-off text makes JSON.parse throw, storedList gives null, and addFamilyCard returns
    // false before it writes.
    localStorage.set('familyDatas', '[{"id":1,')
    const w = await fillIn(full)
    await w.find('.fa-submit').trigger('click')
    expect(vi.mocked(toastShow).mock.calls).toEqual([['保存失败：已存的成员数据无法读取']])
    expect(back).not.toHaveBeenCalled()
    expect(storage.getItem('vh_familyDatas')).toBe('[{"id":1,')
  })

  it('the avatar pop-up: a system picture becomes the form picture, anything else is not offered yet', async () => {
    const w = await fillIn({})
    await w.find('[data-row="avatar"]').trigger('click')
    const grid = w.findComponent(AvatarGridItem)
    const list = grid.props('list') as Array<{ image: string }>
    // Whatever precedes /static is cut off, so the check holds for whichever picture host is
    // configured.
    expect(list.map((e) => e.image.replace(/^.*\/static/, '/static'))).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `/static/images/userAvatar/${i}.png`))
    // The event is emitted straight from the grid component; list[2] is the third picture, 3.png.
    grid.vm.$emit('evenlClcikItem', { selectType: 'system', obj: list[2] })
    await flushPromises()
    expect(w.find('.fa-avatar').attributes('src')).toBe(list[2].image)
    grid.vm.$emit('evenlClcikItem', { selectType: 'album' })
    await flushPromises()
    expect(toastShow).toHaveBeenCalledWith('功能开发中！')
    // The album choice must leave the picture chosen before it in place.
    expect(w.find('.fa-avatar').attributes('src')).toBe(list[2].image)
  })
})
