import type { PhoneScriptReply, PhoneScriptsReply } from '@suite/contract'
import type { ApiClient, Done, Received } from '../shell/api-client.ts'

/** The phone scripts' requests: the contract's types in and out, through the overlay wrappers. */
export function scriptsApi(api: ApiClient) {
  return {
    list: (done: Done<Received<PhoneScriptsReply>>) => api.getDataFromServer({ path: 'phone-scripts' }, done),
    script: (id: number, done: Done<Received<PhoneScriptReply>>) =>
      api.getDataFromServer({ path: `phone-scripts/${id}` }, done),
  }
}

export type ScriptsApi = ReturnType<typeof scriptsApi>
