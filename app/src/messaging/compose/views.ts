// The composers and their screens, loaded together as one chunk the first time one is needed.
import { h, type ComponentType } from 'preact'
import type { PageView } from '../../shell/features.ts'
import type { PageId } from '../../shell/pages.ts'
import { buildCompose, type Compose, type ComposeDeps } from './compose.ts'
import { MailPage } from './MailPage.tsx'
import { NewEmailPage } from './NewEmailPage.tsx'
import { NewSMSPage } from './NewSMSPage.tsx'
import { SmsPage } from './SmsPage.tsx'

const pages: Partial<Record<PageId, ComponentType<{ compose: Compose }>>> = {
  mailPage: MailPage,
  NewEmailPage,
  smsPage: SmsPage,
  NewSMSPage,
}

/** The built composers, and the view that draws each of their pages. */
export function buildComposeChunk(deps: ComposeDeps) {
  const compose = buildCompose(deps)
  const View: PageView = ({ id }) => {
    const Page = pages[id]
    return Page ? h(Page, { compose }) : null
  }
  /** What the registration offers before the code is here. */
  const ops = {
    mailPage: (id?: number) => compose.mail.goToMail(id),
    smsPage: () => compose.sms.sendSms(),
    gotoNewEmail: compose.email.gotoNewEmail,
  }
  return { compose, View, ops }
}

export type ComposeOps = ComposeChunk['ops']

export type ComposeChunk = ReturnType<typeof buildComposeChunk>
