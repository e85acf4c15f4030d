export type FieldValue = string | number | boolean | null | undefined | FieldRecord | readonly FieldValue[]
export interface FieldRecord {
  readonly [name: string]: FieldValue
}

function append(params: URLSearchParams, name: string, value: FieldValue) {
  if (value === null || value === undefined) params.append(name, '')
  else if (Array.isArray(value)) {
    value.forEach((item: FieldValue, index) =>
      append(params, typeof item === 'object' && item !== null ? `${name}[${index}]` : `${name}[]`, item),
    )
  } else if (typeof value === 'object') {
    for (const [key, inner] of Object.entries(value as FieldRecord)) append(params, `${name}[${key}]`, inner)
  } else params.append(name, String(value))
}

/** A form body in field order, nested records under bracketed names (`Error[Column]`). */
export function encodeForm(record: FieldRecord): URLSearchParams {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) append(params, name, value)
  return params
}

export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Readonly<Record<string, QueryValue>>
export type Query = QueryRecord | URLSearchParams | string

/**
 * A record is sent in the alphabetical order of its names, empty values left out; a query the
 * caller built (text or URLSearchParams) is sent as it is, for requests that need their own order.
 */
export function encodeQuery(query: Query): string {
  if (typeof query === 'string') return query.replace(/^\?/, '')
  if (query instanceof URLSearchParams) return query.toString()
  const params = new URLSearchParams()
  for (const name of Object.keys(query).sort()) {
    const value = query[name]
    if (value !== null && value !== undefined && value !== '') params.append(name, String(value))
  }
  return params.toString()
}

/** An address with an encoded query after it, joined to a query the address may already have. */
export function withQuery(address: string, query: string): string {
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}
