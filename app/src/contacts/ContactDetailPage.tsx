/*
 * Shows the contact held by the contacts store and passes the user's taps back to it. The current,
 * notes, actions and forms parts each supply signals to read and handlers to call, so the page
 * itself keeps no state beyond memoised carousel pages. While no contact is present it still
 * renders, with an empty name, the default picture and the Details and Actions buttons disabled.
 * The two popup components sit at the end and decide for themselves whether to show.
 */
import { useMemo } from 'preact/hooks'
import { useApp } from '../shell/app-context.ts'
import { PageContent } from '../shell/Page.tsx'
import { Carousel } from './Carousel.tsx'
import { ContactActionsPopup } from './ContactActionsPopup.tsx'
import { ContactHeader } from './ContactHeader.tsx'
import { Icon, type IconName } from '../templates/icons.tsx'
import { ContactMap } from './ContactMap.tsx'
import { defaultContactPicture } from './default-picture.ts'
import { NotesPopups } from './NotesPopups.tsx'
import styles from './ContactDetailPage.module.css'

/**
 * Fading and acting are separate: faded sets the look, while a missing run makes the tap do
 * nothing. A faded cell may still have a run, as Email does for an unsubscribed contact.
 */
interface BarCell {
  label: string
  icon: IconName
  faded: boolean
  run?: () => void
}

/** `prospectPage`: one contact with its bar, notes, activity stream and map. */
export function ContactDetailPage() {
  const { contacts, platform } = useApp()
  const { current, notes, actions, forms } = contacts
  const contact = current.shownContact.value
  // Memoised because Carousel rebuilds its swiper when the array's identity changes. A redraw for
  // another reason, such as a new bin heading, keeps the same array.
  const notePages = useMemo(() => notes.notes.value.map((note) => note.tNote), [notes.notes.value])
  // Each entry is a list of lines and becomes one carousel page. It is memoised for the same
  // reason as the notes, since mapping would otherwise give a new array on each render.
  const statPages = useMemo(
    () =>
      notes.statPages.value.map((lines) => (
        <ul class={styles.stats}>
          {lines.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      )),
    [notes.statPages.value],
  )

  // A missing phone becomes an empty string, so one truthiness test covers both cases for the
  // cells and for the number under the name.
  const phone = contact?.phone ?? ''
  // Undefined while there is no contact. The checks below compare with undefined instead of
  // testing for truth, so an id of 0 would still count.
  const id = contact?.iContactID
  // Take a contact with id 3, no phone and unsub true: Call and Message are faded and have no run,
  // while Email is faded but its run shows the alert. That is why aria-disabled is left off Email
  // further down. With no contact yet, Email is not faded, but its tap does nothing because the id
  // is undefined.
  const cells: BarCell[] = [
    {
      label: 'Call',
      icon: 'keypad',
      faded: !phone,
      run: phone ? () => current.onPhonecall(phone) : undefined,
    },
    {
      label: 'Message',
      icon: 'bubble',
      faded: !phone,
      run: phone && id !== undefined ? () => contacts.sendSms(id) : undefined,
    },
    {
      label: 'Email',
      icon: 'envelope',
      faded: Boolean(contact?.unsub),
      run: contact?.unsub
        ? () => void platform.dialogs.plainAlert('This contact is unsubscribed')
        : id !== undefined
          ? () => contacts.goToMail(id)
          : undefined,
    },
  ]

  return (
    <>
      <ContactHeader onBack={contacts.backToPage} />
      <h2 class={styles.heading} data-testid="bin-heading">
        {current.binHeading.value}
      </h2>
      <PageContent>
        <section class={styles.block} aria-label="Contact">
          <div class={styles.links}>
            <button
              type="button"
              disabled={id === undefined}
              onClick={() => id !== undefined && void forms.editContact(id)}
            >
              Details
              <Icon name="pencil" size={18} />
            </button>
            <button
              type="button"
              disabled={id === undefined}
              onClick={() => id !== undefined && actions.openActions(id)}
            >
              Actions
              <Icon name="bolt" size={18} />
            </button>
          </div>
          <img class={styles.picture} src={contact?.contactImage ?? defaultContactPicture} alt="" />
          <p class={styles.name}>{contact ? `${contact.firstname ?? ''} ${contact.lastname ?? ''}` : ''}</p>
          {phone && <p class={styles.phone}>{phone}</p>}
        </section>
        <ul class={styles.bar}>
          {cells.map((cell) => (
            <li key={cell.label}>
              <button
                type="button"
                class={styles.cell}
                data-faded={cell.faded ? 'true' : undefined}
                aria-disabled={cell.faded && cell.label !== 'Email' ? 'true' : undefined}
                onClick={cell.run}
              >
                <Icon name={cell.icon} size={22} />
                {cell.label}
              </button>
            </li>
          ))}
        </ul>
        <section class={styles.section} aria-labelledby="notes-title">
          <div class={styles.sectionHead}>
            <h3 id="notes-title">NOTES</h3>
            <button type="button" aria-label="Add note" onClick={notes.openAddNote}>
              <Icon name="plus" size={22} />
            </button>
            {notes.notesShown.value && (
              <button type="button" aria-label="Edit note" onClick={notes.openEditNote}>
                <Icon name="pencil" size={22} />
              </button>
            )}
          </div>
          {notes.notesShown.value && (
            <Carousel
              label="Notes"
              pages={notePages}
              swipeable={notes.notesSwipeable.value}
              onPage={notes.showNotePage}
            />
          )}
        </section>
        <section class={styles.section} aria-labelledby="activity-title">
          <div class={styles.sectionHead}>
            <h3 id="activity-title">ACTIVITY STREAM</h3>
            <button type="button" aria-label="Add activity" onClick={notes.openAddActivity}>
              <Icon name="plus" size={22} />
            </button>
          </div>
          <Carousel label="Activity stream" pages={statPages} swipeable={notes.statsSwipeable.value} />
        </section>
        <section class={styles.section} aria-label="Map">
          <ContactMap />
        </section>
      </PageContent>
      <NotesPopups />
      <ContactActionsPopup />
    </>
  )
}
