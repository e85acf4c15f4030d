import type { Splash } from './types.ts'

/** The page's own start-up cover, if it has one. */
export const webSplash = {
  hide() {
    document.getElementById('splash')?.remove()
    return Promise.resolve()
  },
} satisfies Splash
