// Mounts one screen inside a page of its own, so a test can drive its lifecycle by hand.
// The platform's overlays are drawn beside it, as the app draws them beside its page stack.
import { defineComponent, Fragment, h, provide, type Component } from 'vue'
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { pages } from '@/pages.config'
import OverlayHost from '@/platform/ui/OverlayHost.vue'
import { PageContext, PAGE_CONTEXT, type TitleBarState } from './context'
import type { BackPressEvent, PageQuery } from './types'

export interface MountPageOptions {
  query?: PageQuery
  props?: Record<string, unknown>
  /** 'pages/x/y'; picks the title bar and its button from the configuration */
  route?: string
  global?: ComponentMountingOptions<Component>['global']
  attachTo?: HTMLElement | string
}

export interface MountedPage {
  wrapper: VueWrapper
  /** the title bar as the page left it */
  bar: TitleBarState
  show(): void
  hide(): void
  unload(): void
  /** true when the screen kept the page */
  backPress(from?: BackPressEvent['from']): boolean
  buttonTap(index?: number): void
  scroll(scrollTop: number): void
}

let ids = 1_000_000

export function mountPage(component: Component, opts: MountPageOptions = {}): MountedPage {
  const route = opts.route ?? 'pages/test/index'
  const entry = pages.find((p) => p.path === route)
  const ctx = new PageContext(
    ids++,
    route,
    { ...(opts.query ?? {}) },
    {
      title: entry?.titleBar === 'native' ? entry.title : '',
      frontColor: '#000000',
      backgroundColor: entry?.titleBarBackground ?? '#FFFFFF',
    },
  )
  const Host = defineComponent({
    name: 'TestPageHost',
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () =>
        h(Fragment, [
          h(component, {
            ...opts.props,
            onVnodeBeforeMount: () => ctx.load(),
            onVnodeMounted: () => {
              ctx.show()
              ctx.ready()
            },
          }),
          h(OverlayHost),
        ])
    },
  })
  const wrapper = mount(Host, { global: opts.global, attachTo: opts.attachTo ?? document.body }) as VueWrapper
  return {
    wrapper,
    bar: ctx.bar,
    show: () => ctx.show(),
    hide: () => ctx.hide(),
    unload: () => {
      ctx.unload()
      wrapper.unmount()
    },
    backPress: (from = 'backbutton') => ctx.backPress(from),
    buttonTap: (index = 0) => ctx.buttonTap(index, entry?.button?.text ?? ''),
    scroll: (top) => ctx.scroll(top),
  }
}
