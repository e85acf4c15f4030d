import type { FastifyBaseLogger } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Work done after its reply (reset mail); closing waits for it. */
    background: Background
  }
}

/** Work that goes on after its reply has been sent; closing the server waits for it. */
export interface Background {
  run(name: string, work: () => Promise<unknown>): void
  /** Resolves once no work is left. */
  idle(): Promise<void>
}

export function createBackground(log: FastifyBaseLogger): Background {
  const pending = new Set<Promise<unknown>>()
  return {
    run(name, work) {
      const task: Promise<unknown> = Promise.resolve()
        .then(work)
        .catch((err: unknown) => log.error({ err }, `${name} failed`))
        .finally(() => pending.delete(task))
      pending.add(task)
    },
    async idle() {
      while (pending.size > 0) await Promise.all(pending)
    },
  }
}
