/*
 * Guards the split between plain constants and the full contract, first by reading the source
 * text, then by comparing the exports.
 */
import fs from 'node:fs'
import { expect, it } from 'vitest'
import * as constants from '@suite/contract/messaging-constants'
import * as contract from '@suite/contract'

it('keeps the contract’s constants file free of TypeBox, so the client may import it as values', () => {
  const source = fs.readFileSync(
    new URL('../../../contract/src/messaging-constants.ts', import.meta.url),
    'utf8',
  )
  expect(source).not.toMatch(/from ['"]/)
})

it('serves the constants by their own path and from the whole contract alike', () => {
  // toBe demands the same object, so an equal copy would fail.
  expect(constants.MAIL_REFUSALS).toBe(contract.MAIL_REFUSALS)
  expect(contract.NO_CONTACT_ID).toBe(-1)
})
