// Plain values both sides need at run time. No TypeBox here: the client imports this file as a value.

/** The longest note the server stores. */
export const NOTE_MAX_LENGTH = 20_000
/** The longest activity-stream entry the server stores. */
export const STAT_MAX_LENGTH = 5000

/** A well-formed e-mail address: something, "@", something, ".", something; no blanks. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The fields a representative types into the create and edit forms, in form order. */
export const contactInfoFieldNames = [
  'firstname',
  'lastname',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'zipcode',
  'country',
] as const
export type ContactInfoField = (typeof contactInfoFieldNames)[number]

/** The public-profile fields, in the order the client sends them. */
export const publicProfileFieldNames = [
  'firstname',
  'lastname',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'zip',
  'country',
] as const
export type PublicProfileField = (typeof publicProfileFieldNames)[number]

/** The day ranges the dashboard's analytics can be asked for. */
export const ANALYTICS_MIN_DAYS = 1
export const ANALYTICS_MAX_DAYS = 20
