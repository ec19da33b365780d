/*
 * Tests the assistant chat at two levels: the step and label helpers as plain functions, then the
 * mounted screen over a mocked request. A screen case types a question, answers the pending relay
 * call by hand and moves a fake clock to type the reply. Store, request mock and clock are set
 * anew before each screen case; afterwards real timers return and the shared bus is emptied.
 * Answers and redraws settle in promises, so a flush must stand between an answer or clock step
 * and the check that reads the bubble.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import '@/platform/richtext/domShim.testing'
import { request } from '@/platform/http'
import { bus } from '@/platform/bus'
import { loadSanitizer } from '@/platform/richtext/loader'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { useAppStore } from '@/store'
import { CHAT_EVENT, FALLBACK_REPLY, typingSteps, withTimeLabels, type ChatMessage } from './component/chat'
import Chat from './index.vue'

// Vitest hoists this above the imports, so the screen's modules and the test get the same mocked
// request.
vi.mock('@/platform/http', () => ({ request: vi.fn() }))

const global = { components: { 'an-page': AnPage } }
type Sent = { url: string; method: string; data?: unknown }
type Answer = { ok: (result: string, id: string) => void; fail: () => void; sent: Sent }

/** every relay call waits until the test answers it */
function relayByHand(): Answer[] {
  // Filled in call order, so relay[0] is the first call that reached this implementation, which
  // need not be the first question asked.
  const pending: Answer[] = []
  vi.mocked(request).mockImplementation(
    (o: Sent) =>
      new Promise((resolve, reject) =>
        pending.push({
          sent: o,
          ok: (result, id) => resolve({ statusCode: 200, data: { code: 200, message: 'ok', data: { result, id } }, header: {} }),
          fail: () => reject({ errMsg: 'request:fail' }),
        }),
      ),
  )
  return pending
}

/**
 * The time doubles as the id, so messages of the same second share one; withTimeLabels never reads
 * it.
 */
function msg(createTime: string): ChatMessage {
  return { id: createTime, userid: 1, msgType: 'txt', content: 'q', baiduChatId: '', createTime, showTime: '' }
}

describe('typing steps', () => {
  // In "a<b & c" no ">" closes the "<" and a space follows the "&", so neither matches as a tag or
  // reference and both go as single characters.
  it.each([
    ['tags whole', '<p>好</p>', ['<p>', '好', '</p>']],
    ['a tag with attributes', '<span style="color:red">红</span>', ['<span style="color:red">', '红', '</span>']],
    ['character references whole', '&lt;1&#8451;&#x2103;', ['&lt;', '1', '&#8451;', '&#x2103;']],
    ['a lone "<" or "&" is a character', 'a<b & c', ['a', '<', 'b', ' ', '&', ' ', 'c']],
    ['a surrogate pair stays whole', '👍好', ['👍', '好']],
  ])('%s', (_name, text, steps) => {
    expect(typingSteps(text)).toEqual(steps)
    // Joined again, the steps must give the text back: nothing lost, doubled or decoded.
    expect(typingSteps(text).join('')).toBe(text)
  })
})

describe('chat time labels', () => {
  // Months count from 0, so this is 3 June, the day used in the table below; that is why those
  // labels carry no date.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 3, 12, 0, 0) }))
  afterEach(() => vi.useRealTimers())

  it.each([
    [
      '10:00, 10:03, 10:05: labels at 10:00 and 10:05',
      ['10:00:00', '10:00:00', '10:03:00', '10:03:00', '10:05:00', '10:05:00'],
      ['10:00', '', '', '', '10:05', ''],
    ],
    ['4 min 59 s after a label: none', ['10:00:00', '10:04:59'], ['10:00', '']],
    ['counted from the last label, not the last message', ['10:00:00', '10:04:00', '10:08:00', '10:10:00'], ['10:00', '', '10:08', '']],
  ])('%s', (_name, times, labels) => {
    // In the last row 10:08 is 8 minutes after the label at 10:00, and 10:10 only 2 after the one
    // at 10:08. Measured from the previous message the gaps would be 4, 4 and 2, and 10:08 would
    // get no label.
    expect(withTimeLabels(times.map((t) => msg(`2024-06-03 ${t}`))).map((m) => m.showTime)).toEqual(labels)
  })

  it('another day of this year, and another year, carry the date', () => {
    // A first message is always labelled, so a list of one is enough to see the format.
    expect(withTimeLabels([msg('2024-01-02 08:05:00')])[0].showTime).toBe('01-02 08:05')
    expect(withTimeLabels([msg('2023-01-02 08:05:00')])[0].showTime).toBe('2023-01-02 08:05')
  })
})

describe('chat screen', () => {
  // replies are drawn as formatting once the sanitiser is in (plain words until then): fetched here, so
  // no case depends on an earlier one having waited long enough for it
  beforeAll(() => loadSanitizer())
  beforeEach(() => {
    setActivePinia(createPinia())
    // Also drops one-time answers that an earlier case queued but did not use up.
    vi.mocked(request).mockReset()
    // Faked before the page is mounted, so the timers it starts run on this clock.
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 10, 0, 0) })
    useAppStore().login({ user_token: 't', user_info: { userid: 8, nickname: 'n', mobile: 'm', avatar: '', birthday: '', gender: 1 } })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Only the last case unloads its page; handlers the others may leave on the bus must not hear
    // the next case.
    bus.all.clear()
  })

  async function open() {
    const page = mountPage(Chat, { global })
    const w = page.wrapper
    const input = w.find('.chat-input')
    const send = async (text: string) => {
      await input.setValue(text)
      await w.find('[data-test="send"]').trigger('click')
      await flushPromises()
    }
    // The control is taken out of the page while sending is blocked, so its presence is the state
    // to check.
    const canSend = () => w.find('[data-test="send"]').exists()
    const bubbles = () => w.findAll('.chat-bubble--other')
    return { page, w, input, send, canSend, bubbles }
  }

  it('an empty input sends nothing, from the control or the done key', async () => {
    relayByHand()
    const { w, input } = await open()
    await w.find('[data-test="send"]').trigger('click')
    await input.setValue('   ')
    await input.trigger('keydown', { key: 'Enter' })
    expect(request).not.toHaveBeenCalled()
    expect(w.findAll('.chat-item')).toHaveLength(0)
  })

  it('types the reply 100 ms a character, allows sending 300 ms after the last, and keeps the first conversation id', async () => {
    const relay = relayByHand()
    const { w, send, canSend, bubbles, input } = await open()
    await send('第一个问题')
    expect(relay).toHaveLength(1)
    expect(relay[0].sent).toMatchObject({ method: 'POST', data: { id: '', text: '第一个问题' } })
    expect(relay[0].sent.url.endsWith('baiduAi/send')).toBe(true)
    expect(w.find('.chat-row--own').text()).toBe('第一个问题')
    expect(bubbles()[0].find('[data-test="bars"]').exists()).toBe(true)
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(canSend()).toBe(false)
    // the done key is refused while a reply is pending
    await input.setValue('插队')
    await input.trigger('keydown', { key: 'Enter' })
    expect(relay).toHaveLength(1)

    const reply = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸'
    relay[0].ok(reply, 'conv-1')
    await flushPromises()
    // The first character shows with the answer, without any wait. The reply has 20 characters, so
    // 1800 ms bring it to 19 and 1900 ms complete it.
    expect(bubbles()[0].text()).toBe('一')
    vi.advanceTimersByTime(1800)
    await flushPromises()
    expect(bubbles()[0].text()).toBe(reply.slice(0, 19))
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(bubbles()[0].text()).toBe(reply)
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(canSend()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(canSend()).toBe(true)

    await send('第二个问题')
    expect(relay[1].sent.data).toEqual({ id: 'conv-1', text: '第二个问题' })
    relay[1].ok('好', 'conv-2')
    await flushPromises()
    // A reply of one character is complete at once, so only the 300 ms pause is left to wait for.
    vi.advanceTimersByTime(300)
    await flushPromises()
    await send('第三个问题')
    // The second answer brought "conv-2", yet the id from the first answer is still the one sent.
    expect(relay[2].sent.data).toEqual({ id: 'conv-1', text: '第三个问题' })
    // one request per bubble, however often the list is rebuilt
    expect(relay).toHaveLength(3)
    expect(bubbles()[0].text()).toBe(reply)
  })

  it.each([
    ['no connection', () => vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })],
    ['a failed answer', () => vi.mocked(request).mockResolvedValueOnce({ statusCode: 200, data: { code: 500, message: '服务繁忙' }, header: {} })],
    [
      'an answer without data',
      () => vi.mocked(request).mockResolvedValueOnce({ statusCode: 200, data: { code: 200, message: 'ok', data: null }, header: {} }),
    ],
  ])('%s: the fallback sentence, and the next question can go at once', async (_name, firstAnswer) => {
    const relay = relayByHand()
    // The one-time answer is used before relayByHand's implementation, so the first question never
    // enters the relay list and relay[0] below is the second one.
    firstAnswer()
    const { w, send, canSend, bubbles } = await open()
    await send('问题')
    // No clock step comes before these checks: the fallback is neither typed out nor followed by
    // the 300 ms pause.
    expect(bubbles()[0].text()).toBe(FALLBACK_REPLY)
    expect(canSend()).toBe(true)
    expect(w.find('.chat-row--own').text()).toBe('问题')
    await send('再问')
    expect(relay).toHaveLength(1)
    // The failed first exchange gave no conversation id, so this question still goes out with an
    // empty one.
    expect(relay[0].sent.data).toEqual({ id: '', text: '再问' })
  })

  it('an empty reply leaves an empty bubble and frees sending 300 ms later', async () => {
    const relay = relayByHand()
    const { send, canSend, bubbles } = await open()
    await send('问题')
    relay[0].ok('', 'c')
    await flushPromises()
    expect(bubbles()[0].find('[data-test="bars"]').exists()).toBe(false)
    expect(bubbles()[0].text()).toBe('')
    // There is nothing to type, so the pause counts from the answer itself.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(canSend()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(canSend()).toBe(true)
  })

  it('reply markup is drawn as formatting; scripts and handlers in it never run, nothing covers the screen or is fetched', async () => {
    const relay = relayByHand()
    const { send, bubbles } = await open()
    await send('问题')
    const markup =
      '<p style="position:fixed;top:0;left:0;width:100%;height:100%"><b>多喝水</b></p><img src="x" onerror="window.__hit=1">' +
      '<img src="https://elsewhere.test/a.png"><script>window.__hit=2</script>'
    relay[0].ok(markup, 'c')
    await flushPromises()
    // An upper bound: a tag is one step however long it is, so typing ends well before 100 ms for
    // each character of markup.
    vi.advanceTimersByTime(100 * markup.length + 300)
    await flushPromises()
    const bubble = bubbles()[0]
    expect(bubble.find('b').text()).toBe('多喝水')
    expect(bubble.find('script').exists()).toBe(false)
    expect(bubble.find('img').exists()).toBe(false)
    expect(bubble.find('.chat-reply [style]').exists()).toBe(false)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('a formatted reply types each tag and character reference as one step: no piece of markup shows as text', async () => {
    const relay = relayByHand()
    const { send, bubbles } = await open()
    await send('问题')
    relay[0].ok('<p>多喝<b>水</b>&amp;休息</p>', 'c')
    await flushPromises()
    const seen: string[] = []
    // Ten steps: the two p tags, the two b tags, the reference and five characters. The first read
    // already has the opening p tag, hence the empty text; each later tag repeats the text before
    // it, and the eleventh read shows that nothing follows the end.
    for (let step = 0; step < 11; step++) {
      seen.push(bubbles()[0].text())
      vi.advanceTimersByTime(100)
      await flushPromises()
    }
    expect(seen).toEqual(['', '多', '多喝', '多喝', '多喝水', '多喝水', '多喝水&', '多喝水&休', '多喝水&休息', '多喝水&休息', '多喝水&休息'])
    expect(bubbles()[0].find('b').text()).toBe('水')
  })

  it('leaving the screen stops listening and typing', async () => {
    const relay = relayByHand()
    const { page, send } = await open()
    await send('问题')
    relay[0].ok('很长的回答', 'c')
    await flushPromises()
    page.unload()
    const seen = vi.fn()
    bus.on(CHAT_EVENT, seen)
    // Five characters and the pause need 700 ms, so a timer that outlived the page would have
    // reported by now.
    vi.advanceTimersByTime(5000)
    expect(seen).not.toHaveBeenCalled()
  })
})
