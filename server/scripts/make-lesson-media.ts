/**
 * Makes the sample lesson files in server/media/, which are committed: a short tone melody (WAV,
 * written here), a picture (JPEG) and an 8-second video (WebM, VP8) drawn and encoded by the
 * system's Chromium, whose WebCodecs encoder saves a video encoder of our own. Run it again only
 * to change them: `npm run make-media -w server` (Chromium: CHROMIUM_PATH, or chromium on PATH).
 */
import fs from 'node:fs'
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const OUT = new URL('../media/', import.meta.url)

/** 8 kHz, 8-bit mono: a rising four-note melody, each note faded in and out. */
export function lessonWav(): Buffer {
  const rate = 8000
  const notes = [392, 494, 587, 784, 587, 494] // G4 B4 D5 G5 D5 B4
  const noteSamples = rate
  const samples = Buffer.alloc(notes.length * noteSamples)
  notes.forEach((freq, n) => {
    for (let i = 0; i < noteSamples; i++) {
      const t = i / rate
      const envelope = Math.min(1, t / 0.05) * Math.min(1, (noteSamples - i) / (rate * 0.3))
      const v = Math.sin(2 * Math.PI * freq * t) * 0.6 + Math.sin(4 * Math.PI * freq * t) * 0.15
      samples[n * noteSamples + i] = Math.round(128 + 127 * 0.8 * envelope * v)
    }
  })
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + samples.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16) // fmt chunk size
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate, 28) // bytes per second
  header.writeUInt16LE(1, 32) // block align
  header.writeUInt16LE(8, 34) // bits per sample
  header.write('data', 36)
  header.writeUInt32LE(samples.length, 40)
  return Buffer.concat([header, samples])
}

// --- WebM (Matroska) writing: just the elements a browser needs to play and seek one VP8 track.

function vint(n: number): Buffer {
  for (let len = 1; len <= 8; len++) {
    if (n < 2 ** (7 * len) - 1) {
      const b = Buffer.alloc(len)
      b.writeUIntBE(n, len - Math.min(len, 6), Math.min(len, 6))
      // The length's marker: a 1 bit after len - 1 zero bits.
      b.writeUInt8(b.readUInt8(0) | (1 << (8 - len)), 0)
      return b
    }
  }
  throw new Error(`element too large: ${n}`)
}

function idBytes(id: number): Buffer {
  const hex = id.toString(16)
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex')
}

function el(id: number, ...payload: Buffer[]): Buffer {
  const data = Buffer.concat(payload)
  return Buffer.concat([idBytes(id), vint(data.length), data])
}

function uint(id: number, value: number, bytes?: number): Buffer {
  let len = bytes ?? 1
  while (bytes === undefined && value >= 2 ** (8 * len)) len++
  const b = Buffer.alloc(len)
  b.writeUIntBE(value, 0, len)
  return el(id, b)
}

const text = (id: number, s: string) => el(id, Buffer.from(s, 'utf8'))
function float(id: number, v: number): Buffer {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(v)
  return el(id, b)
}

interface Chunk {
  /** Microseconds. */
  timestamp: number
  key: boolean
  data: Buffer
}

/** One track, a cluster at every key frame, and cues ahead of the clusters so seeking needs no scan. */
export function webm(chunks: Chunk[], width: number, height: number, durationMs: number): Buffer {
  const header = el(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  )
  const info = el(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000), // timestamps in milliseconds
    text(0x4d80, 'make-lesson-media'),
    text(0x5741, 'make-lesson-media'),
    float(0x4489, durationMs),
  )
  const tracks = el(
    0x1654ae6b,
    el(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1), // video
      uint(0x9c, 0), // no lacing
      text(0x86, 'V_VP8'),
      el(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  )
  const groups: Chunk[][] = []
  for (const c of chunks) {
    const last = groups.at(-1)
    if (c.key || !last) groups.push([c])
    else last.push(c)
  }
  const clusters = groups.map((group) => {
    const start = Math.round((group[0]?.timestamp ?? 0) / 1000)
    const blocks = group.map((c) => {
      const head = Buffer.alloc(4)
      head[0] = 0x81 // track 1
      head.writeInt16BE(Math.round(c.timestamp / 1000) - start, 1)
      head[3] = c.key ? 0x80 : 0
      return el(0xa3, head, c.data)
    })
    return { start, bytes: el(0x1f43b675, uint(0xe7, start), ...blocks) }
  })
  const cues = (offset: number) => {
    let at = offset
    return el(
      0x1c53bb6b,
      ...clusters.map((c) => {
        const point = el(0xbb, uint(0xb3, c.start, 4), el(0xb7, uint(0xf7, 1), uint(0xf1, at, 4)))
        at += c.bytes.length
        return point
      }),
    )
  }
  // Positions count from the start of the segment's content; fixed-width values keep the cues' size.
  const before = info.length + tracks.length
  const cueSize = cues(0).length
  const segment = el(0x18538067, info, tracks, cues(before + cueSize), ...clusters.map((c) => c.bytes))
  return Buffer.concat([header, segment])
}

const VIDEO = { width: 320, height: 180, fps: 10, seconds: 8 }

/** Runs in the page: draws each frame on a canvas and encodes it; returns the chunks in Base64. */
const videoInPage = `async ({ width, height, fps, seconds }) => {
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')
  const chunks = []
  const toBase64 = (bytes) => { let s = ''; for (const b of bytes) s += String.fromCharCode(b); return btoa(s) }
  const encoder = new VideoEncoder({
    output: (c) => { const b = new Uint8Array(c.byteLength); c.copyTo(b); chunks.push({ timestamp: c.timestamp, key: c.type === 'key', data: toBase64(b) }) },
    error: (e) => { throw e },
  })
  encoder.configure({ codec: 'vp8', width, height, bitrate: 30000, framerate: fps })
  for (let i = 0; i < fps * seconds; i++) {
    const t = i / fps
    const second = Math.floor(t)
    g.fillStyle = 'hsl(' + (210 + second * 18) + ', 55%, 32%)'
    g.fillRect(0, 0, width, height)
    g.fillStyle = 'rgba(255,255,255,0.9)'
    g.beginPath()
    g.arc(30 + (width - 60) * (t / seconds), height - 30, 12, 0, 2 * Math.PI)
    g.fill()
    g.font = 'bold 28px sans-serif'
    g.textAlign = 'center'
    g.fillText('Lesson video', width / 2, 60)
    g.font = '48px monospace'
    g.fillText('0:0' + second, width / 2, 118)
    const frame = new VideoFrame(canvas, { timestamp: Math.round(t * 1e6), duration: Math.round(1e6 / fps) })
    encoder.encode(frame, { keyFrame: i % fps === 0 })
    frame.close()
  }
  await encoder.flush()
  return chunks
}`

const photoInPage = `async () => {
  const canvas = new OffscreenCanvas(640, 360)
  const g = canvas.getContext('2d')
  const sky = g.createLinearGradient(0, 0, 0, 360)
  sky.addColorStop(0, '#7fb2e5')
  sky.addColorStop(1, '#f4d8a8')
  g.fillStyle = sky
  g.fillRect(0, 0, 640, 360)
  g.fillStyle = '#f6b73c'
  g.beginPath()
  g.arc(480, 110, 48, 0, 2 * Math.PI)
  g.fill()
  g.fillStyle = '#3d6b4f'
  g.beginPath()
  g.moveTo(0, 360); g.lineTo(0, 250); g.lineTo(160, 170); g.lineTo(300, 260); g.lineTo(420, 200); g.lineTo(640, 280); g.lineTo(640, 360)
  g.fill()
  g.fillStyle = '#ffffff'
  g.font = 'bold 40px sans-serif'
  g.fillText('Lesson photo', 32, 72)
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}`

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    // WebCodecs needs a secure context; localhost is one.
    await page.route('http://localhost/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>media</title>' }),
    )
    await page.goto('http://localhost/')
    const raw = await page.evaluate<{ timestamp: number; key: boolean; data: string }[]>(
      `(${videoInPage})(${JSON.stringify(VIDEO)})`,
    )
    const chunks = raw.map((c) => ({ ...c, data: Buffer.from(c.data, 'base64') }))
    const video = webm(chunks, VIDEO.width, VIDEO.height, VIDEO.seconds * 1000)
    const photo = Buffer.from(await page.evaluate<string>(`(${photoInPage})()`), 'base64')
    fs.mkdirSync(OUT, { recursive: true })
    for (const [name, bytes] of [
      ['lesson-video.webm', video],
      ['lesson-audio.wav', lessonWav()],
      ['lesson-photo.jpg', photo],
    ] as const) {
      fs.writeFileSync(new URL(name, OUT), bytes)
      console.log(`${name}: ${bytes.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

await main()
