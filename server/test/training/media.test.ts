/*
 * Checks the lesson media files and the small pages that stand in for an outside video host. Files
 * are requested whole, in byte ranges and through paths that try to leave their directory, and the
 * replies are compared with the bytes on disk. The embed page is checked as text, while the loader
 * script is run in a simulated browser window so that its effect on the page can be seen. A
 * temporary client build is served beside them, and it is deleted after the server has closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Window, type HTMLElement } from 'happy-dom'
import type { HostedPlayer } from '@suite/contract'
import { startHarness, type Harness } from '../harness.ts'
import { MEDIA_DIR } from '../../src/training/media.ts'

/**
 * Read when the module loads, because the table of ranges below uses it before beforeAll runs.
 * Taking it from the file keeps the tests right if the video is replaced.
 */
const VIDEO_SIZE = fs.statSync(path.join(MEDIA_DIR, 'lesson-video.webm')).size

let h: Harness
let clientDir: string
beforeAll(async () => {
  // A built client is present, so a missing file must not fall through to its page.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-client-'))
  // This page is what a fallback for unknown addresses would send, with an HTML content type that
  // the test for a missing file would notice.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
  h = await startHarness({ clientDir })
})
afterAll(async () => {
  // The server goes first, as it may still read from the directory that is removed next.
  await h.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('lesson files', () => {
  it.each([
    ['lesson-video.webm', 'video/webm'],
    ['lesson-audio.wav', 'audio/wav'],
    ['lesson-photo.jpg', 'image/jpeg'],
  ])('serves %s as %s, saying it takes ranges', async (file, type) => {
    const res = await h.app.inject({ url: `/media/${file}` })
    expect([res.statusCode, res.headers['content-type'], res.headers['accept-ranges']]).toEqual([
      200,
      type,
      'bytes',
    ])
    // Compares raw bytes; the decoded text of a binary file could have another length.
    expect(res.rawPayload.length).toBe(fs.statSync(path.join(MEDIA_DIR, file)).size)
  })

  // Both ends of an HTTP range are included, so bytes=0-99 is 100 bytes. A range that begins with
  // a minus counts from the end: the last 100 bytes run from the size minus 100 to the size minus
  // 1.
  it.each([
    ['the start', 'bytes=0-99', 0, 99],
    ['the middle', 'bytes=1000-1999', 1000, 1999],
    ['the end', 'bytes=-100', VIDEO_SIZE - 100, VIDEO_SIZE - 1],
  ])('answers a range at %s with 206 and those bytes', async (_, range, from, to) => {
    const res = await h.app.inject({ url: '/media/lesson-video.webm', headers: { range } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${VIDEO_SIZE}`)
    const file = fs.readFileSync(path.join(MEDIA_DIR, 'lesson-video.webm'))
    // The end given to subarray is excluded, hence the 1 added to the last byte of the range.
    expect(res.rawPayload.equals(file.subarray(from, to + 1))).toBe(true)
  })

  it('refuses a range beyond the file with 416', async () => {
    // Offsets run from 0 to the size minus 1, so this is the first start that lies outside the
    // file.
    const res = await h.app.inject({
      url: '/media/lesson-video.webm',
      headers: { range: `bytes=${VIDEO_SIZE}-` },
    })
    expect(res.statusCode).toBe(416)
  })

  it('answers a missing file with a JSON 404, not the client’s page', async () => {
    const res = await h.app.inject({ url: '/media/missing.webm' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  // The same step upwards written plainly, with encoded dots, with an encoded slash and with an
  // encoded backslash. The status is left open; what counts is that the package's name does not
  // appear in the body.
  it.each([
    '/media/../package.json',
    '/media/%2e%2e/package.json',
    '/media/..%2fpackage.json',
    '/media/..%5cpackage.json',
  ])('serves nothing outside the lesson files for %s', async (url) => {
    const res = await h.app.inject({ url })
    expect(res.body).not.toContain('@suite/server')
  })
})

describe('the video host’s stand-ins', () => {
  it('gives an embed page that plays the video from the address the request came to', async () => {
    const res = await h.app.inject({
      url: '/players/embed/lesson-video',
      headers: { host: '192.168.1.20:8080' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(
      '<video src="http://192.168.1.20:8080/media/lesson-video.webm" controls playsinline',
    )
    // The policy allows media from the request's own address and nothing else but inline styles,
    // so it has to follow the Host header just as the video address does.
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; media-src http://192.168.1.20:8080; style-src 'unsafe-inline'",
    )
    // A lesson shows this page in an iframe, which this header could forbid.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  // A well-formed name without a video gives 404, while capitals, an underscore or another
  // extension give 400. Each error must be JSON.
  it.each([
    ['/players/embed/missing', 404],
    ['/players/hosted/missing.js', 404],
    ['/players/embed/Lesson_Video', 400],
    ['/players/hosted/lesson-video.mjs', 400],
    ['/players/elsewhere', 404],
  ])('answers %s with %i', async (url, status) => {
    const res = await h.app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it('gives a loader that fills its element with the video and offers ready call-back, resize and pause', async () => {
    const res = await h.app.inject({
      url: '/players/hosted/lesson-video.js',
      headers: { host: '10.0.0.5:8080' },
    })
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    const window = new Window({ url: 'http://10.0.0.5:8080/' })
    try {
      // The second element shows later that the player leaves alone what is not its own.
      window.document.body.innerHTML = '<div id="hosted-player-lesson-video"></div><div id="other"></div>'
      // Runs the script as a page would; it has to find its element, put the video in it and set
      // hostedPlayer on the window.
      window.eval(res.body)
      const box = window.document.getElementById('hosted-player-lesson-video') as HTMLElement
      const video = box.querySelector('video')!
      expect(video.getAttribute('src') ?? video.src).toBe('http://10.0.0.5:8080/media/lesson-video.webm')
      const player = (window as unknown as Record<string, HostedPlayer>).hostedPlayer!
      let paused = false
      // Replaces the video's own pause so that the test can tell it was called.
      video.pause = () => {
        paused = true
      }
      // A resize for another element's id must change neither that element nor the player's box.
      player.resize('other', '10px', '10px')
      player.resize('hosted-player-lesson-video', '100%', '100%')
      player.pause()
      expect([box.style.width, box.style.height, paused]).toEqual(['100%', '100%', true])
      expect((window.document.getElementById('other') as HTMLElement).style.width).toBe('')
      let ready = 0
      player.onReady(() => (ready += 1))
      // Registering is not enough: the call-back waits until the video's metadata has loaded,
      // which the event below announces.
      expect(ready).toBe(0)
      video.dispatchEvent(new window.Event('loadedmetadata'))
      expect(ready).toBe(1)
    } finally {
      // Shuts the simulated window even when a check fails, so none of its work outlives the test.
      await window.happyDOM.close()
    }
  })
})
