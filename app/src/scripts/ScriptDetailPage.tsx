/*
 * Draws the script last opened from the store's `phoneScript` signal, which the store sets just
 * before it changes to this page. A link tapped in the body goes through the store to the system
 * browser, and Back returns to the list without a new request.
 */
import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader } from '../shell/Page.tsx'
import { HeaderTitle } from '../templates/HeaderTitle.tsx'
import { ScriptHtml } from './ScriptHtml.tsx'
import { Unavailable } from './ScriptPage.tsx'
import styles from './Scripts.module.css'

/** One script, formatted; its links open in the system browser. */
export function ScriptDetailPage() {
  const { scripts } = useApp()
  // A null value under `shown` means the reply held no script; `waiting` draws the header alone.
  const content = scripts.phoneScript.value
  return (
    <>
      <PageHeader title={<HeaderTitle title="SCRIPTS" line="Details" />} onBack={scripts.backToScript} />
      <PageContent>
        {content.kind === 'shown' &&
          (content.value ? (
            <article class={styles.script} aria-labelledby="script-detail-title">
              <h2 id="script-detail-title" class={styles.scriptTitle}>
                {content.value.title}
              </h2>
              <ScriptHtml html={content.value.body} class={styles.body} onOpen={scripts.openScriptLink} />
            </article>
          ) : (
            <p class={styles.empty}>No details Available</p>
          ))}
        {content.kind === 'failed' && <Unavailable />}
      </PageContent>
    </>
  )
}
