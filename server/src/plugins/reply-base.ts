import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'

// A host name or address with an optional port; anything else in Host is not used in an address.
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/i

/**
 * Where addresses in a reply point: PUBLIC_URL when it is set, else the address the request came
 * to, so that a phone reaching the server by the machine's network address can load them.
 */
export function replyBase(config: Config, req: FastifyRequest): string {
  if (config.replyBaseUrl) return config.replyBaseUrl
  const host = req.host
  return HOST.test(host) ? `${req.protocol}://${host.toLowerCase()}` : config.publicUrl
}

/** The origin of the reply base, as a Content-Security-Policy source. */
export function replyOrigin(config: Config, req: FastifyRequest): string {
  return new URL(replyBase(config, req)).origin
}

/** This server's own files are stored root-relative ("/media/…"); replies give them on the base. */
export function onBase(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${base}${address}` : address
}

/** The same for the src of the elements of a stored snippet (an embed of our own player). */
export function srcOnBase(base: string, snippet: string): string {
  return snippet.replace(/(\ssrc\s*=\s*["'])\/(?!\/)/gi, (_, lead: string) => `${lead}${base}/`)
}
