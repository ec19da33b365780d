// Built-in banner pictures used when a banner is given no items. The "home"
// pair lives on the picture server; its address is a build setting.
const base = (import.meta.env.VITE_PICTURE_BASE as string | undefined) ?? ''

export const builtinBanners: Record<string, string[]> = {
  home: [`${base}/static/images/banner/home-1.png`, `${base}/static/images/banner/home-2.png`],
  market2: ['/static/images/icon/2.png', '/static/images/icon/3.png'],
}
