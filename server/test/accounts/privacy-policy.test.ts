import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { startHarness, type Harness } from '../harness.ts'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

describe('the accounts site’s privacy policy', () => {
  it('is a static page that anyone may read, with nothing that runs', async () => {
    const res = await h.app.inject({ url: '/accounts/privacy-policy' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    const window = new Window({ settings: { disableJavaScriptEvaluation: true } })
    window.document.write(res.body)
    const doc = window.document
    expect(doc.querySelector('h1')?.textContent).toBe('Privacy Policy')
    expect(doc.body.textContent).toContain('import from your phone')
    expect(doc.querySelectorAll('script, form, iframe, object, embed').length).toBe(0)
    await window.happyDOM.close()
  })
})
