import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'

describe('settings', () => {
  it('reads relative folders from where the command was typed, not from the workspace npm runs it in', () => {
    const c = loadConfig({ INIT_CWD: '/srv/prospect', DATA_DIR: 'var/data', CLIENT_DIR: 'web' })
    expect([c.dataDir, c.clientDir]).toEqual(['/srv/prospect/var/data', '/srv/prospect/web'])
    expect(loadConfig({ INIT_CWD: '/srv/prospect' }).dataDir).toBe('/srv/prospect/data')
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DEMO_TEAM_ID', '0'],
    ['SIGNIN_LIMIT', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
  })
})
