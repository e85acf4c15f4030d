import fs from 'node:fs'
import { MEDIA_DIR } from '../training/media.ts'

/**
 * The stand-in video host's catalogue: every video file among the lesson files, under its name
 * without extension ("lesson-video").
 */
export function hostedVideos(dir = MEDIA_DIR): Map<string, string> {
  const videos = new Map<string, string>()
  for (const file of fs.readdirSync(dir)) {
    const m = /^([a-z0-9-]{1,64})\.(webm|mp4)$/.exec(file)
    if (m?.[1]) videos.set(m[1], file)
  }
  return videos
}

/** Where a lesson finds a hosted video: the element its loader fills, and the loader (root-relative). */
export const hostedVideo = (key: string) => ({
  elementId: `hosted-player-${key}`,
  jsScript: `/players/hosted/${key}.js`,
})

export const embedAddress = (key: string) => `/players/embed/${key}`
