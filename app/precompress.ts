/*
 * At build time, lists the finished output folder and stores Brotli and gzip copies next to text
 * files of at least 1024 bytes. Vite calls configResolved first, which fixes the folder that
 * closeBundle reads after the files are written.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Writes .br and .gz beside each text asset, so the server sends compressed files without compressing per request. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const full = path.join(dir, e.name)
          return e.isDirectory() ? walk(full) : [full]
        })
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const data = fs.readFileSync(file)
        // Small files get no copies: 1023 bytes is skipped, 1024 is compressed.
        if (data.length < 1024) continue
        fs.writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        fs.writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}
