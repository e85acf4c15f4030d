/*
 * Wraps Quill in a component that loads it by dynamic import, fills it once with the given HTML
 * and reports each change as mail-ready HTML plus an "is empty" flag. The host element is drawn
 * from the start but stays hidden until the state is "ready", because Quill needs an element to
 * build on. A failed load shows a retry button, which starts a fresh attempt on a fresh host.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { pageStyles } from '../../shell/Page.tsx'
import { mailHtml } from './editor-html.ts'
import styles from './RichEditor.module.css'

/**
 * `false` in the header list is Quill's entry for normal text, without a heading.
 */
const toolbar = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ list: 'ordered' }, { list: 'bullet' }],
  ['link', 'blockquote'],
  ['clean'],
]

/** Names for the toolbar's icon buttons, which Quill leaves unnamed. */
const buttonNames: Record<string, string> = {
  'ql-bold': 'Bold',
  'ql-italic': 'Italic',
  'ql-underline': 'Underline',
  'ql-strike': 'Strikethrough',
  'ql-list ordered': 'Numbered list',
  'ql-list bullet': 'Bulleted list',
  'ql-link': 'Link',
  'ql-blockquote': 'Quote',
  'ql-clean': 'Clear formatting',
}

function nameToolbar(editor: Element) {
  for (const button of editor.querySelectorAll('.ql-toolbar button')) {
    // Both list buttons share the class `ql-list` and differ only in their value, so the key joins
    // the two, as in "ql-list ordered"; a button without a value is looked up by class alone.
    const key = [button.className, button.getAttribute('value')].filter(Boolean).join(' ')
    const name = buttonNames[key]
    if (name) button.setAttribute('aria-label', name)
  }
  for (const picker of editor.querySelectorAll('.ql-toolbar .ql-picker-label'))
    picker.setAttribute('aria-label', 'Text style')
}

interface RichEditorProps {
  /** Sanitised already: the editor never gets a template's markup as it came. */
  html: string
  label: string
  onChange: (html: string, empty: boolean) => void
}

/** The rich-text editor over the body: a formatting toolbar and the editable text, Quill loaded on first use. */
export function RichEditor({ html, label, onChange }: RichEditorProps) {
  const host = useRef<HTMLDivElement>(null)
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading')
  const [attempt, setAttempt] = useState(0)

  // Runs per attempt, not per render: later values of `html`, `label` or `onChange` do not reach
  // an editor that is already mounted.
  useEffect(() => {
    let cancelled = false
    let stop = () => undefined as void
    import('./quill-loader.ts').then(
      ({ Quill }) => {
        const el = host.current
        // The import may finish after unmounting or after a newer attempt began; no editor may be
        // built then.
        if (cancelled || !el) return
        const quill = new Quill(el, { theme: 'snow', modules: { toolbar } })
        quill.setContents(quill.clipboard.convert({ html }), 'silent')
        // Quill's toolbar is placed beside the host, not inside it, so the search starts at the
        // parent.
        if (el.parentElement) nameToolbar(el.parentElement)
        const root = quill.root
        root.setAttribute('role', 'textbox')
        root.setAttribute('aria-multiline', 'true')
        root.setAttribute('aria-label', label)
        const report = () => {
          const pictures = root.querySelector('img') !== null
          // A body holding only a picture has no text but still counts as filled.
          onChange(mailHtml(quill.getSemanticHTML()), !pictures && quill.getText().trim() === '')
        }
        // The silent fill above raises no change event, so the starting content is reported by
        // hand.
        report()
        quill.on('text-change', report)
        stop = () => void quill.off('text-change', report)
        setState('ready')
      },
      () => !cancelled && setState('failed'),
    )
    return () => {
      cancelled = true
      stop()
    }
    // A new template comes with a new editor (the component is keyed by its drawing).
  }, [attempt])

  return (
    <div class={styles.editor} aria-busy={state === 'loading' ? 'true' : undefined}>
      {state === 'failed' && (
        <div class={pageStyles.card} role="alert">
          <p>The editor could not be loaded. Check the connection and try again.</p>
          <button
            type="button"
            class={styles.retry}
            onClick={() => {
              setState('loading')
              // The new number reruns the effect and, as the host's key, gives it a clean element.
              setAttempt(attempt + 1)
            }}
          >
            Try again
          </button>
        </div>
      )}
      {state === 'loading' && <div class={styles.skeleton} />}
      {/* Quill owns this element's classes and content; it is never redrawn. */}
      <div key={attempt} ref={host} class={styles.host} hidden={state !== 'ready'} />
    </div>
  )
}
