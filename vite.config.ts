import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxPlugin } from './build/rpx-plugin'
import { pageHeadersPlugin } from './server/page-headers'
import { standInServerPlugin } from './server/vite-plugin'
import { staticPictures } from './src/static/vitePlugin'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [pageHeadersPlugin(), vue(), rpxPlugin(), staticPictures(), standInServerPlugin()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the stand-in answers callers from other sites itself, only where its setting allows them
  server: { host: '127.0.0.1', cors: false },
  preview: { host: '127.0.0.1', cors: false },
  // the manifest lets `npm run size` find what a screen loads
  build: { target: 'es2022', chunkSizeWarningLimit: 1200, manifest: true },
})
