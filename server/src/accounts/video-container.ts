import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Parser } from 'htmlparser2'
import { VIDEO_CONTAINER_PATH, VIDEO_CONTAINER_SOURCE } from '@suite/contract'
import { replyOrigin } from '../plugins/reply-base.ts'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The snippet from its Base64 (standard or URL-safe); a "+" sent unencoded arrives as a blank. */
export function decodeSource(source: string): string | undefined {
  const b64 = source.replace(/ /g, '+')
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(b64)) return undefined
  return Buffer.from(b64, 'base64').toString('utf8')
}

/** The src of the snippet's first iframe, read by an HTML parser (entities decoded). */
export function iframeSrc(snippet: string): string | undefined {
  let src: string | undefined
  const parser = new Parser({
    onopentag(name, attrs) {
      if (src === undefined && name === 'iframe') src = attrs.src ?? ''
    },
  })
  parser.end(snippet)
  return src
}

/** The address to frame: an http(s) address, without credentials, on one of the trusted origins. */
export function trustedAddress(src: string | undefined, trusted: readonly string[]): string | undefined {
  if (!src) return undefined
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return undefined
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password) return undefined
  return trusted.includes(url.origin) ? url.href : undefined
}

const head = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Video</title>`

const framePage = (src: string) => `${head}
<style>html,body{margin:0;height:100%;background:#000}iframe{display:block;border:0;width:100%;height:100%}</style>
</head><body><iframe src="${escapeHtml(src)}" allow="autoplay; fullscreen; picture-in-picture"></iframe></body></html>`

const emptyPage = `${head}</head><body></body></html>`

/**
 * The accounts site's video wrapper: frames the embed snippet's player, and nothing else of the
 * snippet, when it is on a trusted player host; otherwise an empty page. Unlike the other accounts
 * pages it may be framed, by the client's own origin only.
 */
export default async function videoContainer(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    `/${VIDEO_CONTAINER_PATH}`,
    {
      schema: {
        hide: true,
        querystring: Type.Object({
          [VIDEO_CONTAINER_SOURCE]: Type.Optional(Type.String({ maxLength: 20_000 })),
        }),
      },
    },
    async (req, reply) => {
      const trusted = app.config.trustedPlayerOrigins ?? [replyOrigin(app.config, req)]
      const snippet = decodeSource(req.query[VIDEO_CONTAINER_SOURCE] ?? '')
      const src = trustedAddress(snippet === undefined ? undefined : iframeSrc(snippet), trusted)
      return reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; frame-src ${trusted.join(' ')}; frame-ancestors 'self'`,
        )
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(src ? framePage(src) : emptyPage)
    },
  )
}
