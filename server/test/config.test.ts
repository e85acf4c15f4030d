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
    ['TRUST_PROXY', 'yes'],
    ['LOG_LEVEL', 'loud'],
    ['PUBLIC_URL', 'example.com'],
    ['PUBLIC_URL', 'ftp://example.com'],
    ['SMTP_URL', 'mail.example.com:587'],
    ['SMTP_URL', 'https://mail.example.com'],
    ['UNLOCK_LIMIT', '0'],
    ['PUBLIC_URL', 'ftp://files.example.com'],
    ['PUBLIC_URL', 'https://user@service.example.com'],
    ['TRUSTED_PLAYER_HOSTS', 'https://player.example.com/embed'],
    ['TRUSTED_PLAYER_HOSTS', 'https://player.example.com?x=1'],
    ['TRUSTED_PLAYER_HOSTS', 'javascript:alert(1)'],
    ['TRUSTED_PLAYER_HOSTS', 'player.example.com@evil.example'],
    ['SMTP_INBOUND_PORT', 'smtp'],
    ['SMTP_INBOUND_PORT', '65536'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
  })

  it('reads the proxy, log, address and mail settings', () => {
    const c = loadConfig({
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: 'https://crm.example.com/',
      SMTP_URL: 'smtps://user:secret@mail.example.com:465',
    })
    const defaults = loadConfig({ PORT: '9000' })
    expect([c.trustProxy, c.logLevel, c.publicUrl, c.smtpUrl]).toEqual([
      true,
      'warn',
      'https://crm.example.com',
      'smtps://user:secret@mail.example.com:465',
    ])
    expect([defaults.trustProxy, defaults.logLevel, defaults.publicUrl, defaults.smtpUrl]).toEqual([
      false,
      'info',
      'http://localhost:9000',
      undefined,
    ])
  })

  it('reads the trusted player hosts as origins, a bare host name as https', () => {
    const c = loadConfig({
      TRUSTED_PLAYER_HOSTS: 'https://Player.Example.com/, http://127.0.0.1:8080 video.example.org',
    })
    expect(c.trustedPlayerOrigins).toEqual([
      'https://player.example.com',
      'http://127.0.0.1:8080',
      'https://video.example.org',
    ])
    expect(loadConfig({}).trustedPlayerOrigins).toBeUndefined()
  })

  it('makes reply addresses on PUBLIC_URL only when it is set', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://service.example.com/prospect/' })).toMatchObject({
      publicUrl: 'https://service.example.com/prospect',
      replyBaseUrl: 'https://service.example.com/prospect',
    })
    expect(loadConfig({ PORT: '9000' })).toMatchObject({
      publicUrl: 'http://localhost:9000',
      replyBaseUrl: undefined,
    })
  })
})
