import { VIDEO_CONTAINER_PATH, VIDEO_CONTAINER_SOURCE } from '@suite/contract/learning-constants'
import type { Config } from '../brand/index.ts'

const loopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname)

/**
 * Whether an address may be framed or run as the hosted player: https (plain http only on a
 * loopback host), no credentials, on one of the trusted origins. The origin is compared as the URL
 * parser reads it, so look-alikes such as "https://trusted.example@evil.example" fail.
 */
export function isTrustedPlayerAddress(
  address: string | null | undefined,
  trusted: readonly string[],
): boolean {
  if (!address) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopback(url.hostname))
  if (!secure || url.username || url.password) return false
  return trusted.some((origin) => {
    try {
      return new URL(origin).origin === url.origin
    } catch {
      return false
    }
  })
}

/** The `src` of an embed snippet's first iframe, read by the browser's HTML parser. */
export function embedSource(snippet: string): string | null {
  const doc = new DOMParser().parseFromString(snippet, 'text/html')
  return doc.querySelector('iframe')?.getAttribute('src') ?? null
}

/** The accounts site: `systemURL`, or the sign-up site with "accounts." in front of its host. */
export function accountsBase(config: Pick<Config, 'systemURL' | 'signupURL'>): string {
  if (config.systemURL) return config.systemURL
  return config.signupURL.replace('://', '://accounts.')
}

/** Base64 of the text's UTF-8 bytes. */
function base64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The accounts site's wrapper page that frames the embed snippet's player. */
export function frameAddress(base: string, snippet: string): string {
  const query = new URLSearchParams({ [VIDEO_CONTAINER_SOURCE]: base64(snippet) })
  return `${base.replace(/\/+$/, '')}/${VIDEO_CONTAINER_PATH}?${query.toString()}`
}
