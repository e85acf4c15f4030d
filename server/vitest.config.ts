import { defineConfig } from 'vitest/config'

/** Unhandled errors, repeated in one line each after the summary, where a truncated log still shows them. */
const unhandled: string[] = []
process.once('exit', () => {
  for (const line of unhandled) console.error(`unhandled during the tests: ${line}`)
})

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    onUnhandledError(error) {
      const e = error as { name?: string; message?: string; stack?: string }
      const at = e.stack?.split('\n').find((l) => l.trim().startsWith('at '))
      unhandled.push(
        `${e.name ?? 'Error'}: ${e.message ?? JSON.stringify(error)}${at ? ` (${at.trim()})` : ''}`,
      )
    },
  },
})
