/**
 * Replaces `fetch` with a function that notes each request in a plain, comparable form before
 * answering it. Replies come either from a queue, used up in order, or from a handler that sees
 * the recorded request. Because recording comes first, requests that end in an error are listed as
 * well.
 */
export interface RecordedRequest {
  method: string
  url: string
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string | null
}

export type Reply = Response | 'network-error'
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

export const text = (body: string, contentType = 'text/plain', status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': contentType } })

/** A fetch that records every request and answers from a queue of replies or a handler. */
export function recordingFetch(replies: Reply[] | Handler = []) {
  const requests: RecordedRequest[] = []
  // Null marks handler mode. The array is copied, so taking replies from the queue leaves the
  // caller's list unchanged.
  const queue = Array.isArray(replies) ? [...replies] : null
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    // Building a real `Request` applies the platform's normalising, such as the default method GET
    // and a fully resolved URL.
    const request = new Request(input, init)
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: Object.fromEntries([...request.headers].map(([name, value]) => [name.toLowerCase(), value])),
      body: init.body === undefined || init.body === null ? null : await request.text(),
    }
    requests.push(recorded)
    const reply = queue ? queue.shift() : await (replies as Handler)(recorded)
    // An exhausted queue fails loudly and names the request, so an unexpected call is easy to
    // trace.
    if (reply === undefined) throw new Error(`no reply queued for ${recorded.method} ${recorded.url}`)
    // The real `fetch` also rejects with a `TypeError` when the network fails.
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    return reply
  }
  return {
    fetch: fetch as typeof globalThis.fetch,
    requests,
    /** Replies still waiting in the queue. */
    push: (...more: Reply[]) => queue?.push(...more),
    last: () => requests.at(-1)!,
  }
}
