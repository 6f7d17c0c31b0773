import { defineConfig, mergeConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import viteConfig from './vite.config.ts'

// Unit, component and local-cloud tests. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` line; everything else runs in node.
export default mergeConfig(
  viteConfig,
  defineConfig({
    // tests of the local cloud may name its modules as `~cloud/…`; the client build has no such alias
    resolve: { alias: { '~cloud': fileURLToPath(new URL('./cloud', import.meta.url)) } },
    test: {
      include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'cloud/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      pool: 'forks',
      testTimeout: 20000,
      // Vant's per-component style imports are CSS files; inlining lets Vite handle them in tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
