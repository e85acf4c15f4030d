/*
 * Serves hosted videos in two forms, a complete page for framing and a script that builds the
 * player inside the client's own page. Both routes check the key's shape, turn it into an absolute
 * media address through one shared lookup, and write that address into their text with the
 * escaping that HTML or JavaScript needs.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { HOSTED_PLAYER_GLOBAL } from '@suite/contract'
import { notFound } from '../plugins/errors.ts'
import { replyBase } from '../plugins/reply-base.ts'
import { hostedVideo, hostedVideos } from './videos.ts'

/**
 * Each character becomes a numeric reference, so a double quote turns into &#34;. A single pass
 * keeps the & of a new reference from being escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A value as a JavaScript literal that is safe inside any script. */
const js = (value: unknown) =>
  JSON.stringify(value).replace(
    /[<>\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )

/**
 * The loader of one hosted video: fills the element with a media element, then offers the entry
 * point the client looks for (ready call-back, resize by element id, pause).
 */
export function loaderScript(elementId: string, source: string): string {
  // If the element is missing, the global is still set and its methods do nothing harmful:
  // `onReady` calls back anyway, so the client is not left waiting. A `readyState` of 1 means the
  // metadata is already there and its event will not come again, hence the timer. There is one
  // global per window, so a loader run later replaces the earlier player's methods.
  return `(function () {
  var elementId = ${js(elementId)};
  var box = document.getElementById(elementId);
  var video = null;
  if (box) {
    video = document.createElement('video');
    video.src = ${js(source)};
    video.controls = true;
    video.playsInline = true;
    video.preload = 'metadata';
    video.style.cssText = 'display:block;width:100%;height:100%;background:#000';
    box.replaceChildren(video);
  }
  window[${js(HOSTED_PLAYER_GLOBAL)}] = {
    onReady: function (callback) {
      if (!video || video.readyState >= 1) setTimeout(callback, 0);
      else video.addEventListener('loadedmetadata', function () { callback(); }, { once: true });
    },
    resize: function (id, width, height) {
      if (id !== elementId || !box) return;
      box.style.width = width;
      box.style.height = height;
    },
    pause: function () {
      if (video) video.pause();
    },
  };
})();
`
}

function embedPage(source: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Video</title>
<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%}</style>
</head><body><video src="${escapeHtml(source)}" controls playsinline preload="metadata"></video></body></html>`
}

/**
 * The same shape that `hostedVideos` demands of a file name before its extension.
 */
const Key = Type.String({ pattern: '^[a-z0-9-]{1,64}$' })

/** Stand-ins for the team's video host: an embed page and a loader script per video. */
export default async function playersSite(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // The folder is read once, at registration; a video added later is unknown until the server
  // restarts.
  const videos = hostedVideos()
  const source = (req: Parameters<typeof replyBase>[1], key: string) => {
    const file = videos.get(key)
    if (!file) throw notFound('Video')
    // Has to be absolute, because the embed route parses it with `new URL`, which throws on a bare
    // path.
    return `${replyBase(app.config, req)}/media/${file}`
  }

  app.get(
    '/embed/:key',
    { schema: { hide: true, params: Type.Object({ key: Key }) } },
    async (req, reply) => {
      // Looked up first, since the policy below admits media from this address's origin only. The
      // page's inline style block is why styles need 'unsafe-inline'.
      const src = source(req, req.params.key)
      // Embeds are meant to be framed by any page, so no frame-ancestors here.
      reply.header(
        'content-security-policy',
        `default-src 'none'; media-src ${new URL(src).origin}; style-src 'unsafe-inline'`,
      )
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(embedPage(src))
    },
  )

  app.get(
    '/hosted/:script',
    {
      schema: {
        hide: true,
        params: Type.Object({ script: Type.String({ pattern: '^[a-z0-9-]{1,64}\\.js$' }) }),
      },
    },
    async (req, reply) => {
      // The pattern guarantees the ending, so "lesson-video.js" always yields "lesson-video".
      const key = req.params.script.slice(0, -'.js'.length)
      // Must precede `hostedVideo`, which builds an element id for any key without checking that
      // the video exists.
      const src = source(req, key)
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(loaderScript(hostedVideo(key).elementId, src))
    },
  )

  // Fastify applies this handler to the plugin's own prefix. The query string is left out of the
  // message.
  app.setNotFoundHandler((req, reply) =>
    reply
      .status(404)
      .send({ statusCode: 404, error: 'Not Found', message: `No such player: ${req.url.split('?')[0]}` }),
  )
}
