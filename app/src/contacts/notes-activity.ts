import { batch, signal } from '@preact/signals'
import type { ContactsApi } from './contacts-api.ts'
import type { Stat } from '@suite/contract'
import type { Note } from './contact-types.ts'
import { readOnly } from '../shell/read-only.ts'

export type NotesPopup = 'addNote' | 'editNote' | 'addActivity' | null

export interface NotesActivityDeps {
  api: Pick<ContactsApi, 'notes' | 'createNote' | 'editNote' | 'stats' | 'createStat'>
  /** Reloads the whole detail screen, keeping its bin heading. */
  reloadContact: (id: number) => void
}

export const notesSwipeDelayMs = 400
export const statsPerPage = 4

/** The notes and the activity stream of the detail screen, with their three popups. */
export function createNotesActivity({ api, reloadContact }: NotesActivityDeps) {
  const notes = signal<readonly Note[]>([])
  /** The edit icon and the carousel show only when the contact has notes. */
  const notesShown = signal(false)
  const notesSwipeable = signal(false)
  /** The page of the notes carousel in view. */
  const notesIndex = signal(0)
  const statPages = signal<readonly string[][]>([])
  const statsSwipeable = signal(false)
  const popup = signal<NotesPopup>(null)
  const noteText = signal('')
  const editText = signal('')
  const activityText = signal('')
  let notesContact: number | null = null
  let statsContact: number | null = null
  let editing: { contact: number; noteId: number } | null = null
  let swipeTimer: ReturnType<typeof setTimeout> | undefined

  function fetchNotes(id: number) {
    clearTimeout(swipeTimer)
    batch(() => {
      notes.value = []
      notesSwipeable.value = false
      notesIndex.value = 0
    })
    notesContact = id
    return api.notes(id, (reply) => {
      const list = reply.details?.notes ?? []
      batch(() => {
        notes.value = list
        notesShown.value = list.length > 0
        notesIndex.value = 0
      })
      swipeTimer = setTimeout(() => (notesSwipeable.value = true), notesSwipeDelayMs)
    })
  }

  function openAddNote() {
    noteText.value = ''
    popup.value = 'addNote'
  }

  function createNotes(id: number) {
    return api.createNote(id, { note: noteText.value }, () => {
      popup.value = null
      reloadContact(id)
    })
  }

  function openEditNote() {
    const note = notes.value[notesIndex.value]
    if (!note || notesContact === null) return
    editing = { contact: notesContact, noteId: note.iNoteID }
    editText.value = note.tNote
    popup.value = 'editNote'
  }

  function editNote() {
    if (!editing) return
    const { contact, noteId } = editing
    return api.editNote(contact, noteId, { note: editText.value }, () => {
      void fetchNotes(contact)
      popup.value = null
    })
  }

  async function fetchStats(id: number) {
    batch(() => {
      statPages.value = []
      statsSwipeable.value = true
    })
    statsContact = id
    // The date formatter loads beside the first request for activity, not with the sign-in page.
    const format = import('./contact-format.ts')
    let stats: Stat[] | undefined
    await api.stats(id, (reply) => void (stats = reply.details?.stats ?? []))
    if (stats === undefined) return
    const { pagesOf, statLine } = await format
    statPages.value = pagesOf(stats.map(statLine), statsPerPage)
  }

  function openAddActivity() {
    activityText.value = ''
    popup.value = 'addActivity'
  }

  function createNewActivity(id: number, type = 'manual') {
    return api.createStat(id, { type, stat: activityText.value }, () => {
      void fetchStats(id)
    })
  }

  return {
    notes: readOnly(notes),
    notesShown: readOnly(notesShown),
    notesSwipeable: readOnly(notesSwipeable),
    notesIndex: readOnly(notesIndex),
    statPages: readOnly(statPages),
    statsSwipeable: readOnly(statsSwipeable),
    popup: readOnly(popup),
    /** The popups' text boxes, written by the boxes. */
    noteText,
    editText,
    activityText,
    fetchNotes,
    fetchStats,
    createNotes,
    editNote,
    createNewActivity,
    openAddNote,
    openEditNote,
    openAddActivity,
    /** The add popup's "ADD", for the contact whose notes were loaded last. */
    addNote: () => notesContact !== null && void createNotes(notesContact),
    /** The add-activity popup's "ADD": records the entry and closes at once. */
    addActivity: () => {
      if (statsContact !== null) void createNewActivity(statsContact)
      popup.value = null
    },
    closePopup: () => (popup.value = null),
    /** The notes carousel reports the page it shows. */
    showNotePage: (index: number) => (notesIndex.value = index),
  }
}

export type NotesActivity = ReturnType<typeof createNotesActivity>
