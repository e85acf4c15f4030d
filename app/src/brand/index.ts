import type { Brand } from './types.ts'
import { demoBrand } from './demo/index.ts'

export type { Brand, Config, DisplayOverride, OverrideTarget } from './types.ts'

const brands: Readonly<Record<string, (origin: string) => Brand>> = { demo: demoBrand }

/** The brand is fixed at build time by VITE_BRAND; the demo brand by default. */
export function buildBrand(origin: string, name = import.meta.env.VITE_BRAND as string | undefined): Brand {
  const make = brands[name ?? 'demo']
  if (!make) throw new Error(`Unknown brand "${name}"`)
  return make(origin)
}
