// The app and the baseline page, built for production in the same run.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { join } from 'node:path'
import { buildApp, ROOT } from '../../server/build-app'
import { precompress } from '../precompress'

export async function buildBoth(outDir: string): Promise<{ app: string; baseline: string }> {
  // the test runner's NODE_ENV would give Vue's development build
  process.env.NODE_ENV = 'production'
  const app = join(outDir, 'app')
  const baseline = join(outDir, 'baseline')
  buildApp(app, { quiet: true })
  await build({
    configFile: false,
    root: join(ROOT, 'scripts/bench-baseline'),
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), precompress()],
    build: { outDir: baseline, emptyOutDir: true },
  })
  return { app, baseline }
}
