/*
 * Registers the HTTP routes for contacts, bins, campaigns, notes and activity entries. Handlers
 * take the representative from the request, turn path and query text into ids, and leave the
 * storage to the query modules. Routes below a single contact call ownContact before anything
 * else, because several of the functions they go on to use do not check the owner themselves.
 * Refusals take two forms: thrown errors, and ordinary replies with `success: false` where the
 * client is meant to show the text. Stored timestamps pass through clock.local just before they
 * are sent.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  BinsReply,
  CampaignsReply,
  ContactCreate,
  ContactCreated,
  ContactParams,
  contactInfoFieldNames,
  EMAIL_PATTERN,
  ContactsQuery,
  ContactsReply,
  ContactUpdate,
  NoteBody,
  NoteCreated,
  NoteParams,
  NotesReply,
  Saved,
  StatBody,
  StatsReply,
} from '@suite/contract'
import { badRequest, notFound } from '../plugins/errors.ts'
import {
  createContact,
  findBin,
  findCampaign,
  getContact,
  hasContactWithEmail,
  listBins,
  listCampaigns,
  ownsContact,
  toId,
  updateContactActions,
  updateContactInfo,
  type ContactInfo,
} from './queries.ts'
import type { ContactFilter } from './search.ts'
import { addNote, listNotes, noteExists, updateNote } from './notes.ts'
import { addStat, listStats, StatType } from './stats.ts'

export const FIRST_NAME_REQUIRED = 'Please enter their First Name'
export const EMAIL_INVALID = 'Please enter a valid e-mail address'
export const EMAIL_TAKEN = 'A contact with this e-mail address already exists'
export const EMPTY_NOTE = 'Write the note first'

export default async function contactRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock, contactSearch } = app

  /** The path's contact, if it is the representative's; otherwise 404 as if it did not exist. */
  async function ownContact(userId: number, idText: string): Promise<number> {
    // Text that is no valid id ends in the same 404 as a foreign contact, without a query.
    const id = toId(idText)
    if (id === undefined || !(await ownsContact(db.kysely, userId, id))) throw notFound('Contact')
    return id
  }

  app.get(
    '/contacts',
    { schema: { querystring: ContactsQuery, response: { 200: ContactsReply } } },
    async (req) => {
      const q = req.query
      const { userId } = req.rep
      // A contactId takes precedence over the search parameters. Here an unknown contact is not a
      // 404 but a reply with `success: false` and an empty list.
      if (q.contactId !== undefined) {
        const id = toId(q.contactId)
        const contact = id === undefined ? undefined : await getContact(db.kysely, userId, id)
        if (contact) contact.timestamp = clock.local(contact.timestamp)
        return { success: contact !== undefined, details: { contacts: contact ? [contact] : [] } }
      }
      const filter = toFilter(q['search-by'] ?? 'all', q.search)
      // `index` is a row offset, not a page number: index 20 with limit 10 skips twenty contacts
      // and returns the next ten.
      const page =
        filter === 'none'
          ? { total: 0, contacts: [] }
          : await contactSearch.page(userId, filter, q.index ?? 0, q.limit ?? 10)
      for (const c of page.contacts) c.timestamp = clock.local(c.timestamp)
      if (q['get-bins'] !== 'true') return { details: page }
      return { details: { ...page, bins: await listBins(db.kysely, userId) } }
    },
  )

  app.post(
    '/contacts',
    { schema: { body: ContactCreate, response: { 200: ContactCreated } } },
    async (req) => {
      const b = req.body
      // The content type picks the error style: JSON requests get their errors collected in the
      // reply, other requests get a thrown error. A charset suffix after the type still counts as
      // JSON.
      const fromJson = /^application\/json\b/i.test(req.headers['content-type'] ?? '')
      // With `??`, an empty 'pri-phone' still wins over `phone`; only an absent one falls through.
      // Bin and campaign stay as text, since createContact resolves them.
      const contact = {
        firstname: b.firstname ?? '',
        lastname: b.lastname ?? '',
        phone: b['pri-phone'] ?? b.phone ?? '',
        email: b.email ?? '',
        address: b.address ?? '',
        city: b.city ?? '',
        state: b.state ?? '',
        zipcode: b.zipcode ?? '',
        country: b.country ?? '',
        bin: b.bin,
        campaign: b.campaign,
      }
      if (fromJson) {
        // The mailbox shows these texts; it turns a sender into a contact, so an address is checked.
        const errors: string[] = []
        // A missing name does not stop the e-mail checks, so one reply can carry two errors. An
        // ill-formed address skips the database look-up.
        if (contact.firstname.trim() === '') errors.push(FIRST_NAME_REQUIRED)
        const email = contact.email.trim()
        if (email !== '' && !EMAIL_PATTERN.test(email)) errors.push(EMAIL_INVALID)
        else if (email !== '' && (await hasContactWithEmail(db.kysely, req.rep.userId, email)))
          errors.push(EMAIL_TAKEN)
        if (errors.length > 0) return { success: false, errors }
        // Stores the trimmed form that was checked; the duplicate look-up does not trim, so a
        // padded address would be missed by later checks.
        contact.email = email
      } else if (contact.firstname === '') {
        // The form checks this itself; values are otherwise kept as typed.
        throw badRequest(FIRST_NAME_REQUIRED)
      }
      const contactId = await createContact(db.kysely, req.rep, contact)
      return { success: true, details: { contactId }, errors: [] }
    },
  )

  app.put(
    '/contacts/:id',
    { schema: { params: ContactParams, body: ContactUpdate, response: { 200: Saved } } },
    async (req) => {
      const { userId, teamId } = req.rep
      const id = await ownContact(userId, req.params.id)
      const b = req.body
      if (b['update-type'] === 'contact-info') {
        const info: Partial<ContactInfo> = {}
        // Copies only what was sent: an omitted field keeps its stored value, while an empty
        // string clears it.
        for (const f of contactInfoFieldNames) if (b[f] !== undefined) info[f] = b[f]
        // Undefined passes, because a request that leaves the first name out does not touch it.
        if (info.firstname === '') throw badRequest(FIRST_NAME_REQUIRED)
        await updateContactInfo(db.kysely, userId, id, info)
        return { success: true }
      }
      const binText = b.bin?.trim() ?? ''
      const campaignText = b.campaign?.trim() ?? ''
      if (binText === '' && campaignText === '') throw badRequest('Choose a bin or an e-mail campaign')
      // Stricter than creation: a bin that cannot be found is refused here, not replaced by the
      // first bin.
      const bin = binText === '' ? undefined : await findBin(db.kysely, userId, toId(binText))
      if (binText !== '' && !bin) throw badRequest(`No such bin: ${binText}`)
      const campaign =
        campaignText === '' ? undefined : await findCampaign(db.kysely, teamId, toId(campaignText))
      if (campaignText !== '' && !campaign) throw badRequest(`No such e-mail campaign: ${campaignText}`)
      // Both look-ups come before this write, so a valid bin sent with an unknown campaign moves
      // nothing.
      await updateContactActions(db.kysely, userId, id, bin, campaign)
      return { success: true }
    },
  )

  app.get('/bins', { schema: { response: { 200: BinsReply } } }, async (req) => ({
    details: { bins: await listBins(db.kysely, req.rep.userId) },
  }))

  app.get('/email-campaigns', { schema: { response: { 200: CampaignsReply } } }, async (req) => ({
    details: { campaigns: await listCampaigns(db.kysely, req.rep.teamId) },
  }))

  app.get(
    '/contacts/:id/notes',
    { schema: { params: ContactParams, response: { 200: NotesReply } } },
    async (req) => {
      // listNotes filters by contact id alone, so this check is what keeps other representatives'
      // notes out of the reply.
      const id = await ownContact(req.rep.userId, req.params.id)
      return { details: { notes: await listNotes(db.kysely, id) } }
    },
  )

  app.post(
    '/contacts/:id/notes',
    { schema: { params: ContactParams, body: NoteBody, response: { 200: NoteCreated } } },
    async (req) => {
      const id = await ownContact(req.rep.userId, req.params.id)
      // Refused in the reply: a failed request would send the representative back to sign-in.
      if (req.body.note.trim() === '') return { success: false, msg: EMPTY_NOTE }
      return {
        success: true,
        details: { noteId: await addNote(db.kysely, req.rep.userId, id, req.body.note) },
      }
    },
  )

  app.put(
    '/contacts/:id/notes/:noteId',
    { schema: { params: NoteParams, body: NoteBody, response: { 200: Saved } } },
    async (req) => {
      const id = await ownContact(req.rep.userId, req.params.id)
      const noteId = toId(req.params.noteId)
      // An empty text leaves the note as it is (refused in the reply, as for a new note).
      const empty = req.body.note.trim() === ''
      // Either branch tells whether the note exists, so a wrong id gives a 404 even when the text
      // is empty. An empty text for an existing note reaches the reply with `success: false`, and
      // nothing is written.
      const found =
        noteId !== undefined &&
        (empty
          ? await noteExists(db.kysely, req.rep.userId, id, noteId)
          : await updateNote(db.kysely, req.rep.userId, id, noteId, req.body.note))
      if (!found) throw notFound('Note')
      return { success: !empty }
    },
  )

  app.get(
    '/contacts/:id/stats',
    { schema: { params: ContactParams, response: { 200: StatsReply } } },
    async (req) => {
      const id = await ownContact(req.rep.userId, req.params.id)
      const stats = await listStats(db.kysely, id)
      // The entries are changed in place, in the array that is about to be sent.
      for (const s of stats) s.dStamp = clock.local(s.dStamp)
      return { details: { stats } }
    },
  )

  app.post(
    '/contacts/:id/stats',
    { schema: { params: ContactParams, body: StatBody, response: { 200: Saved } } },
    async (req) => {
      const id = await ownContact(req.rep.userId, req.params.id)
      // An entry without a type counts as manual. Its text may be empty, as only the smsSent type
      // gets a substitute below.
      const type = req.body.type ?? StatType.manual
      let stat = req.body.stat ?? ''
      // A text that was sent is worth recording even when the activity box was empty.
      if (stat.trim() === '' && type === StatType.smsSent) stat = 'Text message sent'
      await addStat(db.kysely, req.rep.userId, id, type, stat)
      return { success: true }
    },
  )
}

/** "none": a query that can match nothing (a bin that is not a number). */
function toFilter(searchBy: 'bin' | 'term-like' | 'all', search: string | undefined): ContactFilter | 'none' {
  // "all" ignores any search text that came with it.
  if (searchBy === 'all') return { by: 'all' }
  const s = (search ?? '').trim()
  if (searchBy === 'term-like') {
    if (s === '') throw badRequest('search must hold the term to look for')
    return { by: 'term', term: s }
  }
  // A bin search without a bin, or with "all" in any case, widens to the whole list.
  if (s === '' || s.toLowerCase() === 'all') return { by: 'all' }
  const binId = toId(s)
  if (binId !== undefined) return { by: 'bin', binId }
  // Numbers that cannot be ids, such as "0" or "3000000000", give an empty page, while "abc" is
  // refused as a bad request. More than twenty digits are refused too.
  if (/^[0-9]{1,20}$/.test(s)) return 'none'
  throw badRequest('search must be a bin id or "all"')
}
