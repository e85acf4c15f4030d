/*
 * Keeps the open state and the rows of the hub's two sections, and changes them on taps. A tap on
 * an open section closes it at once; a tap on a closed one sends a request, and the section opens
 * only when the reply arrives. Views get read-only signals, so changes go through the methods
 * returned here.
 */
import { batch, signal } from '@preact/signals'
import type { ActivityGroup, ContactListItem } from '@suite/contract'
import type { Received } from '../../shell/api-client.ts'
import type { FeatureRegistry } from '../../shell/features.ts'
import { readOnly } from '../../shell/read-only.ts'
import type { HubApi } from './hub-api.ts'

export type Lead = Received<ContactListItem>
export type Activity = Received<ActivityGroup>

export interface HubDeps {
  api: HubApi
  features: Pick<FeatureRegistry, 'operation'>
}

/**
 * The hub's "New Leads" and "Today's Activity": each opening asks afresh and shows the reply;
 * closing asks nothing. The overlay of the request keeps a section from being asked twice at once.
 */
export function createHub({ api, features }: HubDeps) {
  const leadsOpen = signal(false)
  const leads = signal<readonly Lead[]>([])
  const activityOpen = signal(false)
  const activity = signal<readonly Activity[]>([])

  function newLeads() {
    if (leadsOpen.value) return void (leadsOpen.value = false)
    // The batch lets the rows and the open state change together, so the section is not drawn open
    // with the rows of the previous opening.
    void api.newLeads((reply) =>
      batch(() => {
        const found = reply?.details?.contacts
        leads.value = Array.isArray(found) ? found : []
        leadsOpen.value = true
      }),
    )
  }

  function todayActivity() {
    if (activityOpen.value) return void (activityOpen.value = false)
    void api.recentActivity((reply) =>
      batch(() => {
        // This reply is the list itself, without `details`; anything but an array counts as no
        // activity.
        activity.value = Array.isArray(reply) ? reply : []
        activityOpen.value = true
      }),
    )
  }

  return {
    leadsOpen: readOnly(leadsOpen),
    leads: readOnly(leads),
    activityOpen: readOnly(activityOpen),
    activity: readOnly(activity),
    newLeads,
    todayActivity,
    // The operation is looked up at each tap, and without one the tap does nothing.
    openLead: (iContactID: number) => features.operation('fetchParticularContactInfo')?.(iContactID, 'All'),
  }
}

export type Hub = ReturnType<typeof createHub>
