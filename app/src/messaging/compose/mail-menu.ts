import { batch, computed, signal } from '@preact/signals'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { readOnly } from '../../shell/read-only.ts'
import type { ComposeApi } from './compose-api.ts'
import { heldRecord, templateRows, type ComposeContact, type TemplateRow } from './compose-types.ts'
import type { EmailComposer } from './email-composer.ts'

export interface MailMenuDeps {
  api: Pick<ComposeApi, 'oneTouchTemplates'>
  nav: Pick<NavigationStore, 'changePage' | 'openPage'>
  current: Pick<ComposeContact, 'thisContact' | 'getContactDetail'>
  composer: Pick<EmailComposer, 'prepareForMenu' | 'gotoNewEmail' | 'fillEmail'>
}

/** `mailPage`, the contact's e-mail menu, with its one-touch template list. */
export function createMailMenu({ api, nav, current, composer }: MailMenuDeps) {
  const asked = signal<number | null>(null)
  /** The menu is built from the current contact, loaded first when none is held. */
  const record = computed(() => heldRecord(current))
  const contactId = computed(() => record.value?.iContactID ?? asked.value)
  const templates = signal<readonly TemplateRow[]>([])
  const listOpen = signal(false)
  /** A reply has come for this opening, so an empty list means the contact has no templates. */
  const answered = signal(false)
  let opening = 0

  function goToMail(id?: number) {
    composer.prepareForMenu()
    if (!current.thisContact.value && id !== undefined) current.getContactDetail(id)
    setContactData(id)
  }

  /** Rebuilt at every opening: the template list empty and closed. */
  function setContactData(id?: number) {
    opening += 1
    batch(() => {
      asked.value = id ?? null
      templates.value = []
      listOpen.value = false
      answered.value = false
    })
    nav.changePage('mailPage')
  }

  function oneTouchEmail() {
    const id = contactId.value
    if (id !== null && templates.value.length === 0) {
      const asking = opening
      void api.oneTouchTemplates(id, (reply) => {
        if (asking !== opening) return
        batch(() => {
          const rows = templateRows(reply.details?.templates)
          if (rows.length > 0) templates.value = rows
          answered.value = true
        })
      })
    }
    // The list opens at the tap; its rows come with the reply.
    listOpen.value = !listOpen.value
  }

  const withContact = (run: (id: number) => void) => () => {
    const id = contactId.value
    if (id !== null) run(id)
  }

  return {
    record,
    contactId,
    templates: readOnly(templates),
    listOpen: readOnly(listOpen),
    answered: readOnly(answered),
    goToMail,
    setContactData,
    oneTouchEmail,
    createNewEmail: withContact((id) => composer.gotoNewEmail(id)),
    fillEmail: (templateId: number) => withContact((id) => void composer.fillEmail(id, templateId))(),
    /** The send-page flow, for mail; its page shows its own frame until that flow is built. */
    sendWebsite: withContact((id) => nav.openPage('landinTemplatePage', id)),
    backToContact: () => nav.changePage('prospectPage'),
  }
}

export type MailMenu = ReturnType<typeof createMailMenu>
