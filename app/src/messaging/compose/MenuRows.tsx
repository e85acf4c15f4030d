import { Icon } from '../../templates/icons.tsx'
import type { TemplateRow } from './compose-types.ts'
import styles from './Compose.module.css'

interface MenuRowsProps {
  /** "Email" or "SMS": the rows read "Create New Email", "Choose SMS Template" and so on. */
  newLabel: string
  templatesLabel: string
  onNew: () => void
  onTemplates: () => void
  onWebsite: () => void
  templates: readonly TemplateRow[]
  open: boolean
  /** A reply came for this opening: an empty list says so. */
  answered: boolean
  onTemplate: (templateId: number) => void
}

function Arrow() {
  return (
    <span class={styles.arrow}>
      <Icon name="back" size={20} />
    </span>
  )
}

/** The three rows of a contact's e-mail or text-message menu, with the template list under the second. */
export function MenuRows(props: MenuRowsProps) {
  const listId = `${props.templatesLabel.replace(/\W+/g, '-')}-list`
  return (
    <ul class={styles.rows}>
      <li>
        <button type="button" class={styles.row} onClick={props.onNew}>
          <span class={styles.rowLabel}>{props.newLabel}</span>
          <Arrow />
        </button>
      </li>
      <li>
        <button
          type="button"
          class={styles.row}
          aria-expanded={props.open}
          aria-controls={listId}
          onClick={props.onTemplates}
        >
          <span class={styles.rowLabel}>{props.templatesLabel}</span>
          <Arrow />
        </button>
        <div id={listId} hidden={!props.open}>
          {props.templates.length > 0 ? (
            <ul class={styles.templates} aria-label="Templates">
              {props.templates.map((t) => (
                <li key={t.templateId}>
                  <button
                    type="button"
                    class={styles.template}
                    onClick={() => props.onTemplate(t.templateId)}
                  >
                    {t.title}
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            props.answered && <p class={styles.empty}>No templates</p>
          )}
        </div>
      </li>
      <li>
        <button type="button" class={styles.row} onClick={props.onWebsite}>
          <span class={styles.rowLabel}>Send Website</span>
          <Arrow />
        </button>
      </li>
    </ul>
  )
}
