import type { Platform } from '../../platform/index.ts'
import type { ApiClient } from '../../shell/api-client.ts'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { composeApi } from './compose-api.ts'
import type { ComposeContact, OperationSource } from './compose-types.ts'
import { createEmailComposer } from './email-composer.ts'
import { createMailMenu } from './mail-menu.ts'
import { createSmsComposer } from './sms-composer.ts'
import { createTemplateSanitizer, type Sanitize } from './template-html.ts'

export interface ComposeDeps {
  api: ApiClient
  nav: NavigationStore
  platform: Pick<Platform, 'dialogs' | 'sms'>
  features: { operation: OperationSource }
  /** The current contact, owned by the contacts feature. */
  current: ComposeContact
  /** What stands in for the clock and the browser's sanitiser in tests. */
  now?: () => Date
  sanitize?: Sanitize
}

/** The e-mail composer, the contact's e-mail menu and the text messages, wired together. */
export function buildCompose({ api, nav, platform, features, current, ...seams }: ComposeDeps) {
  const requests = composeApi(api)
  const operation = features.operation
  const email = createEmailComposer({
    api: requests,
    nav,
    dialogs: platform.dialogs,
    current,
    operation,
    sanitize: seams.sanitize ?? createTemplateSanitizer(),
    // Through Date.now, which a test can set without replacing the Date class that date-fns extends.
    now: seams.now ?? (() => new Date(Date.now())),
  })
  const mail = createMailMenu({ api: requests, nav, current, composer: email })
  const sms = createSmsComposer({
    api: requests,
    nav,
    dialogs: platform.dialogs,
    sms: platform.sms,
    current,
    operation,
  })
  return { email, mail, sms, nav, current, smsSheet: platform.sms.inApp }
}

export type Compose = ReturnType<typeof buildCompose>
