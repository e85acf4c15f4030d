/*
 * Draws the hub's two folding sections from the signals of a `Hub`. Reading a signal while
 * rendering subscribes the component, so a reply that fills a list redraws its section. Taps go
 * back to the hub, which asks the server and opens or closes the section; no state is kept here.
 * An empty list is drawn as a line of text instead.
 */
import { defaultContactPicture } from '../../contacts/default-picture.ts'
import { Section } from '../mailbox/Section.tsx'
import type { Hub } from './hub.ts'
import { activityLine, leadDate, leadTime } from './hub-format.ts'
import styles from './HubSections.module.css'

/** Two blanks after "Activity", as the text has always been written. */
const noActivity = 'No Activity  Found For Today'

/** "New Leads": the three newest contacts; a tap opens one. */
export function NewLeads({ hub }: { hub: Hub }) {
  // A lead without an id is keyed by its place in the list, and a tap on it does nothing. Missing
  // names become empty strings, and an empty phone draws no element.
  const leads = hub.leads.value
  return (
    <Section id="new-leads" title="New Leads" open={hub.leadsOpen.value} onToggle={hub.newLeads}>
      {leads.length === 0 ? (
        <p class={styles.empty}>No Data Found</p>
      ) : (
        <ul class={styles.list} aria-label="New Leads">
          {leads.map((lead, index) => (
            <li key={lead.iContactID ?? `at-${index}`}>
              <button
                type="button"
                class={styles.lead}
                onClick={() => lead.iContactID !== undefined && hub.openLead(lead.iContactID)}
              >
                <img class={styles.picture} src={defaultContactPicture} alt="" />
                <span class={styles.who}>
                  <span class={styles.name}>{`${lead.firstname ?? ''} ${lead.lastname ?? ''}`}</span>
                  {lead.phone && <span class={styles.phone}>{lead.phone}</span>}
                </span>
                <span class={styles.when}>
                  <span>{leadDate(lead.timestamp)}</span>
                  <span>{leadTime(lead.timestamp)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Section>
  )
}

/** "Today's Activity": each contact's entries of today with their time. */
export function TodayActivity({ hub }: { hub: Hub }) {
  // Groups and their lines are keyed by position, as they carry no id of their own. The same index
  // builds the heading's id, which `aria-labelledby` uses to name the group. A group without
  // `stats` still shows its contact, over an empty list.
  const groups = hub.activity.value
  return (
    <Section
      id="today-activity"
      title="Today's Activity"
      open={hub.activityOpen.value}
      onToggle={hub.todayActivity}
    >
      {groups.length === 0 ? (
        <p class={styles.empty}>{noActivity}</p>
      ) : (
        <div class={styles.groups}>
          {groups.map((group, index) => (
            <section key={index} class={styles.group} aria-labelledby={`activity-group-${index}`}>
              <h3 id={`activity-group-${index}`} class={styles.contact}>
                {group.contactName}
              </h3>
              <ul class={styles.lines}>
                {(group.stats ?? []).map((entry, line) => (
                  <li key={line} class={styles.line}>
                    {activityLine(entry)}
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </Section>
  )
}
