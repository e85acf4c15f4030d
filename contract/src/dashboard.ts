import { Type, type Static } from 'typebox'
import { ANALYTICS_MAX_DAYS, ANALYTICS_MIN_DAYS } from './constants.ts'

export const AnalyticsQuery = Type.Object({
  days: Type.Integer({ minimum: ANALYTICS_MIN_DAYS, maximum: ANALYTICS_MAX_DAYS }),
})
export type AnalyticsQuery = Static<typeof AnalyticsQuery>

const counts = Type.Record(Type.String(), Type.Integer())

export const AnalyticsReply = Type.Object({
  /** One record per bin, in bin order, mapping its name to its number of contacts; empty without contacts. */
  'category-count': Type.Array(counts),
  /** Per activity series, the days oldest first ("YYYY-MM-DD" in the service's TIME_ZONE) mapped to their counts. */
  'activity-overview': Type.Record(Type.String(), counts),
})
export type AnalyticsReply = Static<typeof AnalyticsReply>
