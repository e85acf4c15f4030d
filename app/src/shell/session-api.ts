import type {
  AccessTokenReply,
  AccessTokenRequest,
  PasswordResetReply,
  PasswordResetRequest,
  PublicProfile,
  RevokeReply,
} from '@suite/contract'
import type { Brand } from '../brand/index.ts'
import type { ApiClient, Done, Received } from './api-client.ts'

/** The session's requests: the contract's request types in, its reply types out. */
export function sessionApi(api: ApiClient, brand: Brand) {
  return {
    /** A refusal's text is shown as it comes, even when it is not text. */
    accessToken: (body: AccessTokenRequest, done: Done<Received<AccessTokenReply> & { error?: unknown }>) =>
      api.postDataToServer({ path: 'auth/access-token' }, body, done),
    publicProfile: (done: Done<Received<PublicProfile>>) =>
      api.getDataFromServer({ path: 'user/public-profile' }, done),
    /** No overlay and no failure policy: the session ends whatever the answer. */
    revokeToken: () => api.request<Received<RevokeReply>>({ method: 'DELETE', path: 'auth/access-token/1' }),
    /** Always production, whatever base path the typed user name would choose. */
    passwordReset: (body: PasswordResetRequest) =>
      api.request<Received<PasswordResetReply>>({
        method: 'POST',
        url: `${brand.config.prodURL}user/password-reset`,
        body,
      }),
  }
}

export type SessionApi = ReturnType<typeof sessionApi>
