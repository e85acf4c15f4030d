// Plain values of lead management that the client uses at run time; no TypeBox here.

/** `leadDelivery` of PUT invoice/{id}; an invoice's `leadDeliveryStatus` is "Unpause" while leads flow. */
export const LEAD_DELIVERY = ['Pause', 'Unpause'] as const
export type LeadDelivery = (typeof LEAD_DELIVERY)[number]
export const LEAD_DELIVERY_RUNNING: LeadDelivery = 'Unpause'

/** `dailyCap` 0: no cap. */
export const NO_DAILY_CAP = 0
