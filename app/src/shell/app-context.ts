/*
 * Carries the app object down to components under the provider.
 */
import { createContext } from 'preact'
import { useContext } from 'preact/hooks'
import type { App } from '../app.ts'

/**
 * Null means no provider above, which useApp turns into an error.
 */
export const AppContext = createContext<App | null>(null)

export function useApp(): App {
  const app = useContext(AppContext)
  if (!app) throw new Error('useApp outside AppContext')
  return app
}
