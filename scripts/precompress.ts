// Gzip and brotli copies of the built app's files, made once at build time, so that the server
// sends each file as a browser takes it without compressing anything per request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024

const encoders = {
  gz: (bytes: Buffer) => promisify(gzip)(bytes, { level: 9 }),
  br: (bytes: Buffer) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])),
  )
  return nested.flat()
}

/** Writes `name.gz` and `name.br` beside every compressible file of `dir` that they make smaller. */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file))
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file)
      if (bytes.length < MIN_BYTES) return
      await Promise.all(
        Object.entries(encoders).map(async ([suffix, encode]) => {
          const packed = await encode(bytes)
          if (packed.length < bytes.length) await writeFile(`${file}.${suffix}`, packed)
        }),
      )
    }),
  )
}

/** The build step: every file of the output, the public folder's copies included. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lumora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      // a build kept in memory has written nothing to compress
      if (!config.build.write) return
      await precompressDir(resolve(config.root, config.build.outDir))
    },
  }
}
