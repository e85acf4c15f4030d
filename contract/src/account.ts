/*
 * Describes a public profile, a change to it and the answer to that change, each as a run-time
 * schema with a static type derived from it.
 */
import { Type, type Static } from 'typebox'
import { fieldsOf } from './common.ts'
import { publicProfileFieldNames } from './constants.ts'

const field = Type.String({ maxLength: 500 })

/** The nine public-profile fields, in the order the client sends them. */
export const PublicProfile = Type.Object(fieldsOf(publicProfileFieldNames, () => field))
export type PublicProfile = Static<typeof PublicProfile>

/**
 * An empty object passes too; a field that is sent keeps its 500-character limit.
 */
export const PublicProfileUpdate = Type.Partial(PublicProfile)
export type PublicProfileUpdate = Static<typeof PublicProfileUpdate>

export const PublicProfileSaved = Type.Object({ success: Type.Boolean(), msg: Type.String() })
export type PublicProfileSaved = Static<typeof PublicProfileSaved>
