import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './scripts/precompress.ts'

// Vant's icon font names a copy on a remote host after its embedded one; the app loads
// nothing from other hosts (and its content policy would refuse it), so that copy is dropped.
const localIconFont: Plugin = {
  name: 'lumora-local-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(/,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g, '')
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
