// Each page has one layer above its title bar, window and tab bar. The kit's pop-ups and dialogs draw
// into it, so their shade covers the whole page and takes every tap, and they hide and slide with it.
import { inject, provide, type InjectionKey } from 'vue'

const LAYER: InjectionKey<string> = Symbol('page-overlay-layer')

/** A page hands its overlay layer (an element id) to everything drawn inside it. */
export function provideOverlayLayer(id: string): void {
  provide(LAYER, `#${id}`)
}

/** The page's overlay layer as a selector; null outside a page, where an overlay draws in place. */
export function useOverlayLayer(): string | null {
  return inject(LAYER, null)
}
