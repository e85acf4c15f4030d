/*
 * Drives the notes store through a contacts app whose server answers from a table of routes and
 * records its requests. The cases check how the activity stream is cut into pages, which note an
 * edit reaches, and what is fetched again after a write. State is read from the store's signals,
 * without drawing a screen.
 */
import { describe, expect, it } from 'vitest'
import { contactReply, contactsApp, sent } from '../../test/contact-server.ts'
import { json, text } from '../../test/recording-fetch.ts'
import { until } from '../../test/until.ts'

describe('notes and activity', () => {
  const stats = (n: number) =>
    json({
      details: {
        stats: Array.from({ length: n }, (_, i) => ({
          dStamp: '2017-03-21 16:05:00',
          stat: `s${i}`,
          type: 'manual',
        })),
      },
    })

  // A page holds up to four entries, so nine give 4, 4 and 1, and none give no page rather than
  // one empty page.
  it.each([
    [4, [4]],
    [5, [4, 1]],
    [8, [4, 4]],
    [9, [4, 4, 1]],
    [0, []],
  ])('an activity stream of %i entries gives pages of %j', async (n, sizes) => {
    const { contacts } = contactsApp({ 'GET contacts/7/stats': stats(n) })
    await contacts.notes.fetchStats(7)
    expect(contacts.notes.statPages.value.map((p) => p.length)).toEqual(sizes)
  })

  it('hides the edit icon without notes, and edits the note on the page in view', async () => {
    const notes = [
      { iNoteID: 11, tNote: 'first' },
      { iNoteID: 12, tNote: 'second' },
    ]
    // The notes route reads this variable at each request, so assigning it again changes what the
    // second fetch gets. It hands out clones because a response body can be read only once.
    let reply = json({ details: { notes: [] } })
    const { contacts, server } = contactsApp({
      'GET contacts/7/notes': () => reply.clone(),
      'PUT contacts/7/notes/12': text('', 'text/plain', 500),
    })
    await contacts.notes.fetchNotes(7)
    expect(contacts.notes.notesShown.value).toBe(false)
    reply = json({ details: { notes } })
    await contacts.notes.fetchNotes(7)
    // Page 1 is the second note, so the popup has to take id 12 and its text from the page in
    // view, not from the head of the list.
    contacts.notes.showNotePage(1)
    contacts.notes.openEditNote()
    expect([contacts.notes.popup.value, contacts.notes.editText.value]).toEqual(['editNote', 'second'])
    contacts.notes.editText.value = 'second, edited'
    await contacts.notes.editNote()
    // The PUT answers with status 500, yet the popup closes and the notes are fetched again.
    expect(contacts.notes.popup.value).toBe(null)
    expect(server.requests.slice(-2).map(sent)).toEqual([
      ['PUT', 'contacts/7/notes/12', 'note=second%2C+edited'],
      ['GET', 'contacts/7/notes', null],
    ])
  })

  it('a new note reloads the whole screen; a new activity only the stream, and a later sms-sent reuses its text', async () => {
    const { contacts, server } = contactsApp({
      'GET contacts?contactId=7': contactReply(),
      'GET contacts/7/stats': stats(1),
    })
    // Both fetches come first because `addNote` and `addActivity` take their contact from the last
    // one loaded and send nothing before that.
    await contacts.notes.fetchStats(7)
    await contacts.notes.fetchNotes(7)
    contacts.notes.openAddNote()
    contacts.notes.noteText.value = 'Call back'
    contacts.notes.addNote()
    await until(() => server.requests.some((r) => r.url.endsWith('contactId=7')))
    contacts.notes.openAddActivity()
    contacts.notes.activityText.value = 'Met at the door'
    contacts.notes.addActivity()
    expect(contacts.notes.popup.value).toBe(null)
    // The text box is cleared on opening, not on sending, so this call posts the same text under
    // another type.
    await contacts.notes.createNewActivity(7, 'sms-sent')
    await until(() => server.requests.filter((r) => r.method === 'POST').length === 3)
    expect(server.requests.filter((r) => r.method === 'POST').map(sent)).toEqual([
      ['POST', 'contacts/7/notes', 'note=Call+back'],
      ['POST', 'contacts/7/stats', 'type=manual&stat=Met+at+the+door'],
      ['POST', 'contacts/7/stats', 'type=sms-sent&stat=Met+at+the+door'],
    ])
  })
})
