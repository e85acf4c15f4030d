/*
 * Connects the text-message signals and operations of `compose.sms` to the shared menu rows, under
 * the contact's picture, name, address and phone. The page decides nothing itself: the composer
 * opens the template list and fills the chosen text.
 */
import { PageContent, PageHeader } from '../../shell/Page.tsx'
import { ContactBlock, fullName } from './ContactBlock.tsx'
import type { Compose } from './compose.ts'
import { Heading } from './Heading.tsx'
import { MenuRows } from './MenuRows.tsx'

/** `smsPage`: the contact's text-message menu ("Send SMS"). */
export function SmsPage({ compose }: { compose: Compose }) {
  const { sms } = compose
  const record = sms.menuRecord.value
  // Null while the menu has no contact; tapping the new-message row or a template then does
  // nothing, since both operations need the identifier.
  const id = sms.menuContactId.value
  return (
    <>
      <PageHeader title={<Heading title="CONTACTS" subtitle="Send SMS" />} onBack={sms.backToContact} />
      <PageContent>
        <ContactBlock
          picture={record?.contactImage}
          name={record ? fullName(record) : null}
          lines={[record?.address ?? '', record?.phone ?? '']}
        />
        <MenuRows
          newLabel="Create New SMS Message"
          templatesLabel="Choose SMS Template"
          onNew={() => id !== null && sms.openNewSMS(id)}
          onTemplates={sms.getSmsTemplates}
          onWebsite={sms.sendWebsite}
          templates={sms.templates.value}
          open={sms.listOpen.value}
          answered={sms.answered.value}
          onTemplate={(templateId) => id !== null && void sms.fillsms(id, templateId)}
        />
      </PageContent>
    </>
  )
}
