/*
 * Draws the store's `phoneScripts` signal as a list, or as a line of text when it is empty or
 * could not be read. Nothing is fetched here: the store asks for the list when the page is opened,
 * and a tap hands the script's id back to it. The failure notice is shared with the detail page.
 */
import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader } from '../shell/Page.tsx'
import { HeaderTitle } from '../templates/HeaderTitle.tsx'
import type { ScriptsStore, ShownSummary } from './scripts-store.ts'
import styles from './Scripts.module.css'

/** The list of scripts: one block per script; a tap anywhere on a block opens the script. */
export function ScriptPage() {
  const { nav, scripts } = useApp()
  const content = scripts.phoneScripts.value
  return (
    <>
      <PageHeader title={<HeaderTitle title="SCRIPTS" line="Overview" />} onBack={nav.FooterBack} />
      <PageContent>
        {content.kind === 'shown' &&
          (content.value.length === 0 ? (
            <p class={styles.empty}>No data found</p>
          ) : (
            <ul class={styles.list} aria-label="Scripts">
              {content.value.map((script, index) => (
                <ScriptBlock key={script.scriptId} script={script} index={index} scripts={scripts} />
              ))}
            </ul>
          ))}
        {content.kind === 'failed' && <Unavailable />}
      </PageContent>
    </>
  )
}

function ScriptBlock({
  script,
  index,
  scripts,
}: {
  script: ShownSummary
  index: number
  scripts: ScriptsStore
}) {
  // Built from the position, so two scripts with the same id still get distinct element ids: index
  // 0 gives `script-0-preview`, which the button names as its description.
  const id = `script-${index}`
  const highlighted = scripts.highlighted.value === script.scriptId
  // The button has no handler of its own: its click, also one made from the keyboard, bubbles to
  // the list item, so the script is opened once.
  return (
    <li
      class={styles.block}
      data-highlighted={String(highlighted)}
      onClick={() => scripts.openScriptDetail(script.scriptId)}
    >
      <h2 class={styles.title}>
        <button
          type="button"
          class={styles.open}
          aria-describedby={`${id}-preview`}
          aria-current={highlighted ? 'true' : undefined}
        >
          {script.title}
        </button>
      </h2>
      <p class={styles.preview}>
        {/* Sanitised by DOMPurify in the store. */}
        <span id={`${id}-preview`} dangerouslySetInnerHTML={{ __html: script.preview }} />{' '}
        <span class={styles.more}>READ MORE</span>
      </p>
    </li>
  )
}

export function Unavailable() {
  return (
    <p class={styles.empty} role="alert">
      This script cannot be shown. Check the connection and try again.
    </p>
  )
}
