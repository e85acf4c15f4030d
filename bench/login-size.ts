import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = path.resolve(import.meta.dirname, '../app/dist')

/** Gzipped bytes of the JavaScript the login page loads: the entry script and what it preloads. */
export function loginPageScriptBytes(): { files: string[]; gzipBytes: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g),
  ].map((m) => m[1]!)
  const files = [...new Set(refs)]
  const gzipBytes = files.reduce(
    (sum, f) => sum + gzipSync(fs.readFileSync(path.join(dist, f.replace(/^\//, '')))).length,
    0,
  )
  return { files, gzipBytes }
}
