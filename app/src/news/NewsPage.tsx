/*
 * Shows the article selected in the news store. Title, date and content are looked up in the
 * loaded list on each render, and the header shows the first two at once. The content passes
 * through an asynchronous sanitising step, during which a skeleton is shown; a failure shows a
 * card that lets the reader try again.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader, pageStyles } from '../shell/Page.tsx'
import type { PageId } from '../shell/pages.ts'
import { sanitizeArticle } from './article-html.ts'
import { formatDate } from './news-format.ts'
import styles from './NewsPage.module.css'

/** `newsPage`: the selected article under a header with its title, its date and "Back". */
export function NewsPage({ id }: { id: PageId }) {
  const { nav, news } = useApp()
  const top = useRef<HTMLDivElement>(null)
  const selected = news.selectedArticle.value
  const title = news.getSelectedArticleAttr('title') ?? ''
  const date = formatDate(news.getSelectedArticleAttr('date'))
  const content = news.getSelectedArticleAttr('content') ?? ''

  // Another article starts at its top, not where the last one was left.
  useEffect(() => top.current?.closest('main')?.scrollTo?.({ top: 0 }), [selected])

  return (
    <>
      <PageHeader
        title={
          <span class={styles.heading}>
            <span class={styles.title}>{title}</span>
            <span class={styles.date}>{date}</span>
          </span>
        }
        onBack={() => nav.headerBack(id)}
      />
      <PageContent>
        <div ref={top}>
          <ArticleContent html={content} />
        </div>
      </PageContent>
    </>
  )
}

/** The article's markup, shown only once sanitised; never the raw text. */
function ArticleContent({ html }: { html: string }) {
  // The result is kept with the markup it was made from, so the render can tell whether it belongs
  // to the current article.
  const [shown, setShown] = useState<{ html: string; safe: string } | null>(null)
  const [failed, setFailed] = useState(false)
  const [attempt, setAttempt] = useState(0)

  useEffect(() => {
    if (!html) return
    // Set by the cleanup when `html` or `attempt` changes or the component goes away, so a slow
    // result for article 5 cannot replace article 6.
    let cancelled = false
    sanitizeArticle(html).then(
      (safe) => !cancelled && setShown({ html, safe }),
      () => !cancelled && setFailed(true),
    )
    return () => void (cancelled = true)
  }, [html, attempt])

  if (failed) {
    return (
      <div class={pageStyles.card} role="alert">
        <p>This article could not be shown. Check the connection and try again.</p>
        <button
          type="button"
          class={styles.retry}
          onClick={() => {
            setFailed(false)
            // `html` is unchanged on a retry, so this counter is what makes the effect run again.
            setAttempt(attempt + 1)
          }}
        >
          Try again
        </button>
      </div>
    )
  }
  if (!html) return null
  // Also true while `shown` is null, so below this line `shown.safe` exists and matches `html`.
  if (shown?.html !== html)
    return <div class={styles.skeleton} aria-busy="true" aria-label="Loading article" />
  return <article class={styles.article} dangerouslySetInnerHTML={{ __html: shown.safe }} />
}
