import type { Sound } from './types.ts'

/** Serves the native web view too: the files are the client's own. */
export const webSound = {
  async play(url) {
    await new Audio(url).play().catch(() => undefined)
  },
} satisfies Sound
