/*
 * Checks that a screen under mountPage gets its lifecycle calls in order, and that the hooks do
 * nothing without a page. The probe screen logs its hook calls and renders the log beside its
 * label and route, so one text comparison covers order and arguments. Mounting fires load and
 * show; the test drives the rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, usePageContext } from './context'
import { setNavigationBarTitle } from './api'
import { mount } from '@vue/test-utils'
import { mountPage } from './stack.testing'

// Vitest hoists this above the imports, so modules importing quit get the stub.
vi.mock('@/platform/system', () => ({ quit: vi.fn() }))

const Screen = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const log = ref<string[]>([])
    const ctx = usePageContext()
    onLoad((q) => {
      log.value.push(`load ${q.title}`)
      setNavigationBarTitle({ title: q.title })
    })
    onShow(() => log.value.push('show'))
    onHide(() => log.value.push('hide'))
    onUnload(() => log.value.push('unload'))
    onBackPress((e) => {
      log.value.push(`back ${e.from}`)
      return true
    })
    onNavigationBarButtonTap((e) => log.value.push(`tap ${e.index} ${e.text}`))
    return () => h('p', `${props.label}|${ctx?.route}|${log.value.join(',')}`)
  },
})

describe('mountPage', () => {
  it('drives a screen through its lifecycle inside a page of its own', async () => {
    const page = mountPage(Screen, {
      route: 'pages/view/blood/index',
      query: { title: '血压' },
      props: { label: 'x' },
    })
    // Load runs before the screen mounts, so its title is readable without awaiting a tick.
    expect(page.bar.title).toBe('血压')
    page.hide()
    page.show()
    expect(page.backPress()).toBe(true)
    page.buttonTap(0)
    // Log changes reach the DOM on the next flush; text read earlier would lack these entries.
    await page.wrapper.vm.$nextTick()
    // The first show comes from mounting; the button text comes from the route's entry in the page
    // configuration.
    expect(page.wrapper.text()).toBe('x|pages/view/blood/index|load 血压,show,hide,show,back backbutton,tap 0 分享')
    const text = page.wrapper.text()
    page.unload()
    expect(text).not.toContain('unload')
    expect(page.wrapper.exists()).toBe(false)
  })

  it('leaves hooks inert outside a page', () => {
    const Plain = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('never called')
        })
        return () => h('span', String(usePageContext()))
      },
    })
    expect(mount(Plain).text()).toBe('null')
    expect(() => onShow(() => {})).not.toThrow()
  })
})
