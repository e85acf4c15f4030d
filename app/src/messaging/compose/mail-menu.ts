import { batch, computed, signal } from '@preact/signals'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import type { ComposeApi } from './compose-api.ts'
import { heldRecord, type ComposeContact } from './compose-types.ts'
import { createTemplateList } from './template-list.ts'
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
  const list = createTemplateList(api.oneTouchTemplates)

  function goToMail(id?: number) {
    composer.prepareForMenu()
    if (!current.thisContact.value && id !== undefined) current.getContactDetail(id)
    setContactData(id)
  }

  /** Rebuilt at every opening: the template list empty and closed. */
  function setContactData(id?: number) {
    batch(() => {
      asked.value = id ?? null
      list.reset()
    })
    nav.changePage('mailPage')
  }

  function oneTouchEmail() {
    list.toggle(contactId.value)
  }

  const withContact = (run: (id: number) => void) => () => {
    const id = contactId.value
    if (id !== null) run(id)
  }

  return {
    record,
    contactId,
    templates: list.templates,
    listOpen: list.listOpen,
    answered: list.answered,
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
