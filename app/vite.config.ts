/*
 * Builds the Preact client into `dist` and, on the development server, forwards the listed API,
 * account and builder paths to port 8080.
 */
import { defineConfig } from 'vite'
import preact from '@preact/preset-vite'
import { precompress } from './precompress.ts'

const server = 'http://localhost:8080'

export default defineConfig({
  plugins: [preact(), precompress()],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    proxy: {
      '/api2': server,
      '/dev/api2': server,
      '/accounts': server,
      '/builder': server,
      '/dev/builder': server,
    },
  },
})
