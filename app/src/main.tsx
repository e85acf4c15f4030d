import { render } from 'preact'
import './brand/brand.css'
import { createApp } from './app.ts'
import { buildBrand } from './brand/index.ts'
import { createPlatform } from './platform/index.ts'
import { Shell } from './shell/Shell.tsx'

const brand = buildBrand(location.origin)
// No top-level await: with one, the bundler keeps every shared module in a chunk of its own.
void createPlatform({ mapsKey: brand.mapsKey }).then((platform) => {
  const app = createApp({ platform, brand })
  const root = document.getElementById('app')
  if (!root) throw new Error('no #app element')
  render(<Shell app={app} />, root)
  app.start()
})
