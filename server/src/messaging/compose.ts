import { convert } from 'html-to-text'
import { SEND_TIME_MAX_DAYS_AHEAD, type SendHalf } from '@suite/contract'
import { badRequest } from '../plugins/errors.ts'

const DAY_MS = 86_400_000

/**
 * The instant of a `send-time` (a UTC clock reading, "YYYY-MM-DD HH:mm:ss") whose half of the day
 * must be `half`. Throws a 400 for a date that does not exist, a half that does not agree, or a
 * time too far ahead.
 */
export function parseSendTime(text: string, half: SendHalf, now: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  const [y, mo, d, h, mi, s] = (m?.slice(1) ?? []).map(Number)
  if (
    y === undefined ||
    mo === undefined ||
    d === undefined ||
    h === undefined ||
    mi === undefined ||
    s === undefined
  )
    throw badRequest('send-time must be a UTC date and time written YYYY-MM-DD HH:MM:SS')
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  if (
    h > 23 ||
    mi > 59 ||
    s > 59 ||
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d
  )
    throw badRequest(`send-time ${text} is not a date and time that exists`)
  const expected: SendHalf = h < 12 ? 'am' : 'pm'
  if (half !== expected)
    throw badRequest(`send-amp-pm must be ${expected} for the send-time ${text}, not ${half}`)
  if (ms > now.getTime() + SEND_TIME_MAX_DAYS_AHEAD * DAY_MS)
    throw badRequest(`send-time may be at most ${SEND_TIME_MAX_DAYS_AHEAD} days ahead`)
  return back
}

// The form says nothing of its body's kind: the editor's HTML always opens with one of its
// elements and ends with a closing tag, which typed text practically never does.
const EDITOR_START =
  /^<(p|div|h[1-6]|ol|ul|li|blockquote|pre|table|span|a|strong|em|b|i|u|s|img|br)(\s[^>]*)?\/?>/i
const EDITOR_END = /<\/[a-z0-9]+>$|<(br|img)(\s[^>]*)?\/?>$/i

/** Whether a body is the rich-text editor's HTML rather than typed text. */
export function isEditorHtml(body: string): boolean {
  const t = body.trim()
  return EDITOR_START.test(t) && EDITOR_END.test(t)
}

/** The text part that goes beside an HTML body. */
export function textOf(html: string): string {
  return convert(html, {
    wordwrap: 78,
    selectors: [
      { selector: 'img', format: 'skip' },
      { selector: 'script', format: 'skip' },
      { selector: 'style', format: 'skip' },
    ],
  })
}
