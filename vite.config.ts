import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { firstPagePreload } from './scripts/vite-plugins/first-page-preload.ts'
import { precompress } from './scripts/precompress.ts'

// Vant's icon sheet carries its font inline (28 KB gzip), so every page whose controls import it
// (a van-button does) paid for the font before it could draw, icon or not. The font becomes a
// file of its own, which the browser fetches only once an icon is on screen. The sheet's remote
// copy of the font is dropped: the app loads nothing from other hosts (its content policy would
// refuse it).
const ICON_FONT_CACHE = 'node_modules/.cache/vant-icon-font'
const localIconFont: Plugin = {
  name: 'lumora-local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    const withoutRemote = code.replace(/,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g, '')
    return withoutRemote.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_match, data: string) => {
      const folder = fileURLToPath(new URL(ICON_FONT_CACHE, import.meta.url))
      mkdirSync(folder, { recursive: true })
      writeFileSync(`${folder}/vant-icon.woff2`, Buffer.from(data, 'base64'))
      return `url(/${ICON_FONT_CACHE}/vant-icon.woff2)`
    })
  },
}

// Chromium compiles a script marked so in the background while it downloads, instead of each
// function on the main thread at its first call; a slow phone then starts and opens pages sooner.
// The mark would put source maps a line out, so a build that writes them goes without it.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function eagerCompileHint(): Plugin {
  let withSourcemaps = false
  return {
    name: 'lumora-eager-compile-hint',
    apply: 'build',
    configResolved(config) {
      withSourcemaps = Boolean(config.build.sourcemap)
    },
    generateBundle(_options, bundle) {
      if (withSourcemaps) return
      for (const item of Object.values(bundle)) if (item.type === 'chunk') item.code = EAGER_COMPILE_HINT + item.code
    },
  }
}

// Vant components used in templates are imported on demand, with their styles.
export default defineConfig({
  // every component is written with <script setup>; Vue's options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    localIconFont,
    eagerCompileHint(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    firstPagePreload(),
    precompress(),
  ],
  // module preload is native in every browser the app supports; the polyfill is dead weight
  build: { modulePreload: { polyfill: false } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.API_PORT ?? 8080}`,
      '/upload': `http://127.0.0.1:${process.env.API_PORT ?? 8080}`,
    },
  },
})
