// The least the entry could weigh on the app's stack: the Vue, Pinia and Vant parts that the
// app's entry holds, built into a page of their own without any of the app's code. Vue's runtime
// is a few modules and a module is never split between files, so every Vue feature that any page
// uses (transitions, teleports, the v-model directives) sits in the entry of every start.
import { build, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import * as Vue from 'vue'
import * as Pinia from 'pinia'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from '../../server/build-app'

const VANT_COMPONENT = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/

interface EntryModules {
  code: string
  moduleIds: string[]
}

function isOutput(result: unknown): result is Rollup.RollupOutput {
  return typeof result === 'object' && result !== null && 'output' in result
}

/** The app's entry chunk, built unminified so that the library functions it kept keep their names. */
async function appEntry(): Promise<EntryModules> {
  let entry: EntryModules | undefined
  const capture: Plugin = {
    name: 'bench-entry-capture',
    generateBundle(_options, bundle) {
      const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry && item.name === 'index')
      if (chunk?.type === 'chunk') entry = { code: chunk.code, moduleIds: chunk.moduleIds }
    },
  }
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    plugins: [capture],
    build: { minify: false, write: false, outDir: join(ROOT, 'node_modules/.cache/bench-floor-app') },
  })
  if (!entry) throw new Error('entry floor: the app build has no entry chunk')
  return entry
}

/**
 * The exports of a library whose definitions the entry kept: declared at the top level of the
 * unminified bundle (a line of its own, unindented), not a function's local of the same name.
 */
function keptExports(library: object, code: string): string[] {
  return Object.keys(library).filter(
    (name) => /^[A-Za-z_]\w*$/.test(name) && new RegExp(`^(?:async )?(?:function\\*?|class|const|let|var) ${name}\\b`, 'm').test(code),
  )
}

/** The floor page's gzip size of JS, built from the parts the app's entry holds. */
export async function entryFloorGzip(): Promise<number> {
  const { code, moduleIds } = await appEntry()
  const vueNames = keptExports(Vue, code)
  const piniaNames = keptExports(Pinia, code)
  const vantFolders = [...new Set(moduleIds.map((id) => VANT_COMPONENT.exec(id)?.[1]).filter((folder): folder is string => !!folder))]
  const vantNames = vantFolders.map((_folder, index) => `VantPart${index}`)
  const root = join(ROOT, 'node_modules/.cache/bench-floor')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>\n')
  writeFileSync(
    join(root, 'main.ts'),
    [
      `import { ${vueNames.join(', ')} } from 'vue'`,
      piniaNames.length > 0 ? `import { ${piniaNames.join(', ')} } from 'pinia'` : '',
      ...vantFolders.map((folder, index) => `import ${vantNames[index]} from 'vant/es/${folder}'`),
      // kept alive, as the app's pages keep them
      `;(globalThis as Record<string, unknown>).kept = [${[...vueNames, ...piniaNames, ...vantNames].join(', ')}]`,
    ].join('\n'),
  )
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { write: false, modulePreload: { polyfill: false } },
  })
  const outputs = (Array.isArray(result) ? result : [result]).filter(isOutput).flatMap((output) => output.output)
  const chunk = outputs.find((item) => item.type === 'chunk' && item.isEntry)
  if (chunk?.type !== 'chunk') throw new Error('entry floor: the floor page has no entry chunk')
  return gzipSync(chunk.code).length
}
