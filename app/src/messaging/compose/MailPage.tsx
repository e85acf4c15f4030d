/*
 * Draws the e-mail menu from the composer's `mail` part: its signals supply the contact and the
 * template list, and its methods handle the taps, so the page keeps no state of its own.
 */
import { PageContent, PageHeader } from '../../shell/Page.tsx'
import { ContactBlock, fullName } from './ContactBlock.tsx'
import type { Compose } from './compose.ts'
import { Heading } from './Heading.tsx'
import { MenuRows } from './MenuRows.tsx'

/** `mailPage`: the contact's e-mail menu ("Send Email"). */
export function MailPage({ compose }: { compose: Compose }) {
  const { mail } = compose
  // While this is empty the name is null and the block shows a skeleton. Once loaded, the line is
  // the phone, else the e-mail, else an empty text that isn't drawn.
  const record = mail.record.value
  return (
    <>
      <PageHeader title={<Heading title="CONTACTS" subtitle="Send Email" />} onBack={mail.backToContact} />
      <PageContent>
        <ContactBlock
          picture={record?.contactImage}
          name={record ? fullName(record) : null}
          lines={[record?.phone || record?.email || '']}
        />
        <MenuRows
          newLabel="Create New Email"
          templatesLabel="Choose Email Template"
          onNew={mail.createNewEmail}
          onTemplates={mail.oneTouchEmail}
          onWebsite={mail.sendWebsite}
          templates={mail.templates.value}
          open={mail.listOpen.value}
          answered={mail.answered.value}
          onTemplate={mail.fillEmail}
        />
      </PageContent>
    </>
  )
}
