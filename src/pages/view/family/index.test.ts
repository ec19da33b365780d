/*
 * Mounts the member list over prepared storage and checks the loading second, the card texts and
 * order, the windows its buttons open, and the reload on return. Fake timers drive the one-second
 * loading layer, so a test has to advance the clock and await a tick before cards can be found.
 * Storage is emptied before each test, because the page reads its members from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnRadio from '@/components/anUI/an-radio/an-radio.vue'
import { openWindow } from '@/router'
import { localStorage } from '@/utils/tool'
import * as storage from '@/platform/storage'
import FamilyList from './index.vue'

vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), openWindow: vi.fn() }))

const global = { components: { 'an-page': AnPage, 'an-radio': AnRadio } }
/**
 * The id runs through name, phone and street number, so card(7) reads 成员7, 13800000007 and 7号. A
 * one-digit id keeps the phone at eleven digits; extra is spread last and can override a field.
 */
const card = (id: number, extra: object = {}) => ({
  id,
  real_name: `成员${id}`,
  phone: `1380000000${id}`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `${id}号`,
  is_default: 0,
  ...extra,
})

/**
 * Below 1000 ms the page still shows its loading layer; the tick lets the DOM follow the timer.
 */
async function openAfter(ms: number) {
  const page = mountPage(FamilyList, { global })
  vi.advanceTimersByTime(ms)
  await nextTick()
  return page
}

describe('member list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    storage.clearAll()
    vi.mocked(openWindow).mockReset()
    vi.useFakeTimers()
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => vi.useRealTimers()
  })

  it.each([
    ['three stored cards, last stored first', JSON.stringify([card(1), card(2), card(3, { is_default: 1 })]), ['成员3', '成员2', '成员1']],
    ['nothing stored', undefined, []],
    ['a damaged value', '[{"id":1,', []],
    ['a value that is no list', '{"id":1}', []],
  ])('%s', async (_name, stored, names) => {
    // The undefined case writes nothing, which tests a missing key instead of an empty value.
    if (stored !== undefined) localStorage.set('familyDatas', stored)
    const page = mountPage(FamilyList, { global })
    // the loading layer stays for a second, even with nothing stored
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    expect(page.wrapper.findAll('[data-test="card"]')).toHaveLength(0)
    // The 1000th millisecond is the boundary: at 999 the layer is still there, one more removes
    // it.
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    const cards = page.wrapper.findAll('[data-test="card"]')
    // The pattern strips the label and everything from the first space on, so "收货人：成员3
    // 13800000003" becomes "成员3".
    expect(
      cards.map((c) =>
        c
          .find('.fam-person')
          .text()
          .replace(/^收货人：| .*$/g, ''),
      ),
    ).toEqual(names)
    expect(page.wrapper.find('.an-empty img').exists()).toBe(false)
  })

  it('a card shows name and phone, the joined address and its default flag; its edit opens the form with its id', async () => {
    // is_default is stored here as true, while the other cards use 0 or 1.
    localStorage.set('familyDatas', JSON.stringify([card(7, { is_default: true })]))
    const page = await openAfter(1000)
    const c = page.wrapper.find('[data-test="card"]')
    expect(c.find('.fam-person').text()).toBe('收货人：成员7 13800000007')
    expect(c.find('.fam-address').text()).toBe('收货地址：浙江省杭州市西湖区7号')
    expect(c.findComponent(AnRadio).props('checked')).toBe(true)
    await c.find('[data-test="edit"]').trigger('click')
    expect(openWindow).toHaveBeenCalledWith('familyAdd', { id: 7 })
    await page.wrapper.find('.fam-add').trigger('click')
    // The add button passes no id, which tells a new member from the edit of card 7 above.
    expect(vi.mocked(openWindow).mock.calls[1]).toEqual(['familyAdd'])
  })

  it('coming back from the add-member form shows the card it stored, first', async () => {
    localStorage.set('familyDatas', JSON.stringify([card(1)]))
    const page = await openAfter(1000)
    // Storage changes while the page is hidden, as when the form on top of it saves. The clock is
    // not advanced after show, so the new card must appear without another loading second.
    page.hide()
    localStorage.set('familyDatas', JSON.stringify([card(1), card(2)]))
    page.show()
    await nextTick()
    expect(page.wrapper.findAll('.fam-person').map((c) => c.text())).toEqual(['收货人：成员2 13800000002', '收货人：成员1 13800000001'])
  })
})
