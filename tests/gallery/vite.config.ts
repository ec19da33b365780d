// Dev server for the kit gallery (a test page, not part of the app):
//   npx vite --config tests/gallery/vite.config.ts
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from '../../build/rpx-plugin'
import { staticPictures } from '../../src/static/vitePlugin'

const src = fileURLToPath(new URL('../../src', import.meta.url))
const stubs = fileURLToPath(new URL('./stubs', import.meta.url))

// modules of the app that may not be written yet fall back to small gallery stand-ins
function fallbacks(): Plugin {
  const table: Record<string, string> = {
    '/platform/richtext/RichText.vue': `${stubs}/RichText.vue`,
    '/platform/permissions': `${stubs}/permissions.ts`,
  }
  return {
    name: 'gallery-fallbacks',
    enforce: 'pre',
    resolveId(id) {
      const key = id.startsWith('@/') ? id.slice(1) : id.startsWith(src) ? id.slice(src.length) : null
      if (!key || !table[key]) return null
      const real = src + key
      return existsSync(real) || existsSync(real + '.ts') || existsSync(real + '/index.ts') ? null : table[key]
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [fallbacks(), vue(), rpxPlugin(), staticPictures()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  resolve: { alias: { '@': src } },
  server: { host: '127.0.0.1', port: 5190, fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
})
