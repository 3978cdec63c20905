import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Unit, component and server tests. Logic runs in Node; a component test opts into
// happy-dom with a `// @vitest-environment happy-dom` line.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/kit/**/*.test.ts'],
      environment: 'node',
      // server tests hash passwords with scrypt; a machine with fewer cores needs the margin
      testTimeout: 20_000,
      // Vant's on-demand imports bring its CSS files, which only Vite's pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
