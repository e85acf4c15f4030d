import type { FakeOptions } from './fake-platform.ts'
import { contactReply, routes, type RouteTable } from './contact-server.ts'
import { json, type RecordedRequest } from './recording-fetch.ts'
import { prodURL, signedIn, testApp } from './test-app.ts'
import { until } from './until.ts'

/** The server's one-touch templates and text templates for contact 7. */
export const templateReplies: RouteTable = {
  'GET contacts/7/one-touch-mail?type=one-touch': json({
    details: {
      templates: [
        { templateId: 1, title: 'Welcome aboard' },
        { templateId: 2, title: 'Market update' },
      ],
    },
  }),
  'GET contacts/7/sms?type=sms': json({ details: { templates: [{ templateId: 5, title: 'Quick hello' }] } }),
  'GET contacts/7/sms/5': json({ message: 'Hi Ann,\nsee https://example.com/a' }),
}

/**
 * A signed-in client resumed on the dashboard, the composers loaded, whose recorded requests are
 * the contact and messaging ones only.
 */
export async function composeApp(table: RouteTable = {}, options: FakeOptions = {}) {
  const t = testApp({
    ...options,
    store: signedIn,
    replies: routes({ 'GET contacts?contactId=7': contactReply(), ...templateReplies, ...table }),
  })
  t.app.session.resume()
  const { compose } = await t.app.compose.load()
  const ours = () =>
    t.server.requests.filter((r) => /^(contacts|url-shortener)/.test(r.url.slice(prodURL.length)))
  return {
    ...t,
    compose,
    requests: ours,
    /** Method, path and body of the requests made so far. */
    sent: () => ours().map((r: RecordedRequest) => [r.method, r.url.slice(prodURL.length), r.body]),
    /** Forgets the requests made so far. */
    clear: () => void t.server.requests.splice(0),
    /** Opens contact 7's detail page, which makes it the current contact. */
    async openContact() {
      t.app.contacts.fetchParticularContactInfo(7, 'Hot')
      await until(() => t.app.nav.shown.value === 'prospectPage')
    },
    /** Lets whatever was started run its course, for checks that something did not happen. */
    flush: async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}
