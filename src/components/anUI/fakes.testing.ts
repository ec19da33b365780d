// Stand-ins for the app modules the kit talks to, for the kit's own tests.
import { defineComponent, h } from 'vue'
import { defineStore } from 'pinia'

/**
 * Both actions write the given key straight into the same state, so here setAuthLocal keeps
 * nothing beyond the Pinia instance.
 */
export const useAppStore = defineStore('app', {
  state: () => ({
    bluetoothType: '' as string | number,
    bluetoothSignalStatus: true as boolean,
    routerName: '' as string | number,
    isFirstCameraAuth: '' as string | number | boolean,
  }),
  actions: {
    setState({ key, value }: { key: string; value: unknown }) {
      ;(this.$state as unknown as Record<string, unknown>)[key] = value
    },
    setAuthLocal({ key, value }: { key: string; value: unknown }) {
      ;(this.$state as unknown as Record<string, unknown>)[key] = value
    },
  },
})

/** 750 rpx = a 375 px column */
export const rpx = {
  rpx2px: (n: number) => n / 2,
  upx2px: (n: number) => n / 2,
  // Numbers count as rpx, so 30 gives 15px; in strings each rpx length is halved and the rest
  // kept, as in `10rpx auto` to `5px auto`.
  rpxCss: (v: string | number) =>
    typeof v === 'number' ? `${v / 2}px` : String(v).replace(/(-?\d*\.?\d+)rpx/g, (_, n: string) => `${Number(n) / 2}px`),
  columnWidth: () => 375,
}

export const RichText = defineComponent({
  props: { nodes: { type: String, default: '' } },
  // `nodes` becomes a text child, so markup in it shows as literal characters instead of elements.
  setup: (p) => () => h('div', { class: 'rich-text' }, p.nodes),
})
