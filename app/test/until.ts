import { expect } from 'vitest'

/** Lets pending promise callbacks run until the condition holds; no clock is asserted on. */
export async function until(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0))
  expect(condition()).toBe(true)
}
