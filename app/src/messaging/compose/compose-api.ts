/*
 * Builds the composers' server calls over the shared client, one function per request, with each
 * reply handed to the caller's `done` callback rather than returned. Reads go through
 * `getDataFromServer` and writes through `postDataToServer`; neither replies nor failures are
 * handled here.
 */
import type {
  OneTouchMailBody,
  OneTouchMailReply,
  OneTouchTemplateReply,
  OneTouchTemplatesQuery,
  Saved,
  SmsTemplateReply,
  SmsTemplatesQuery,
  StatBody,
  TemplatesReply,
  UrlShortenerBody,
  UrlShortenerReply,
} from '@suite/contract'
import { TEMPLATE_LIST_TYPES } from '@suite/contract/messaging-constants'
import type { ApiClient, Done, Received } from '../../shell/api-client.ts'

/**
 * Fixed queries that tell the server which kind of template list is wanted.
 */
const oneTouchList: OneTouchTemplatesQuery = { type: TEMPLATE_LIST_TYPES.oneTouch }
const smsList: SmsTemplatesQuery = { type: TEMPLATE_LIST_TYPES.sms }

/** The composers' requests, all through the wrappers: the contract's types in, its replies out. */
export function composeApi(api: ApiClient) {
  return {
    /** Form fields in the order of the body record. */
    oneTouchMail: (contactId: number, body: OneTouchMailBody, done: Done<Received<OneTouchMailReply>>) =>
      api.postDataToServer({ path: `contacts/${contactId}/one-touch-mail` }, body, done),
    // Shares its path with `oneTouchMail`: a GET lists the templates, a POST sends the mail.
    oneTouchTemplates: (contactId: number, done: Done<Received<TemplatesReply>>) =>
      api.getDataFromServer({ path: `contacts/${contactId}/one-touch-mail`, query: oneTouchList }, done),
    // One template is asked for under the contact, so both identifiers go into the path.
    oneTouchTemplate: (contactId: number, templateId: number, done: Done<Received<OneTouchTemplateReply>>) =>
      api.getDataFromServer({ path: `contacts/${contactId}/one-touch-mail/${templateId}` }, done),
    smsTemplates: (contactId: number, done: Done<Received<TemplatesReply>>) =>
      api.getDataFromServer({ path: `contacts/${contactId}/sms`, query: smsList }, done),
    smsTemplate: (contactId: number, templateId: number, done: Done<Received<SmsTemplateReply>>) =>
      api.getDataFromServer({ path: `contacts/${contactId}/sms/${templateId}` }, done),
    // The one request here that is not tied to a contact.
    urlShortener: (body: UrlShortenerBody, done: Done<Received<UrlShortenerReply>>) =>
      api.postDataToServer({ path: 'url-shortener' }, body, done),
    /** An activity entry of the contact's stream. */
    createStat: (contactId: number, body: StatBody, done: Done<Received<Saved>>) =>
      api.postDataToServer({ path: `contacts/${contactId}/stats` }, body, done),
  }
}

/**
 * Derived from the function, so a request added above becomes part of the type without a second
 * declaration.
 */
export type ComposeApi = ReturnType<typeof composeApi>
