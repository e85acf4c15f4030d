import { useEffect, useRef } from 'preact/hooks'
import { useApp } from '../shell/app-context.ts'
import { formatDate } from './news-format.ts'
import type { NewsArticle, NewsStore } from './news-store.ts'
import styles from './NewsList.module.css'

/** The next page is asked for once the visible bottom of the list is this close to its end. */
const fetchMoreMarginPx = 100

/** Whether a scrolled box shows its last `fetchMoreMarginPx` pixels. */
const scrolledNearEnd = (offset: number, visible: number, content: number) =>
  offset + visible >= content - fetchMoreMarginPx

/** The box the list scrolls in: the nearest ancestor that scrolls (the dashboard's tab panel). */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box)
    if (overflowY === 'auto' || overflowY === 'scroll') return box
  }
  return null
}

/** The "News" tab: the articles loaded so far, the next ten asked for near the end of the list. */
export function NewsList() {
  const { news } = useApp()
  const root = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLElement | null>(null)
  const articles = news.list.value
  const replaced = news.replaced.value
  const loading = news.loading.value

  const nearEnd = () => {
    const box = scroller.current
    // A hidden tab measures nothing; it must not ask.
    return !!box && box.clientHeight > 0 && scrolledNearEnd(box.scrollTop, box.clientHeight, box.scrollHeight)
  }

  useEffect(() => {
    const box = root.current && scrollParent(root.current)
    scroller.current = box
    if (!box) return
    const scrolled = () => nearEnd() && void news.fetchMore()
    box.addEventListener('scroll', scrolled, { passive: true })
    return () => box.removeEventListener('scroll', scrolled)
  }, [news])

  useEffect(() => {
    if (replaced > 0) scroller.current?.scrollTo?.({ top: 0 })
  }, [replaced])

  // A page that does not fill the box leaves nothing to scroll: ask for the next at once.
  useEffect(() => {
    if (articles.length > 0 && nearEnd()) void news.fetchMore()
  }, [articles])

  return (
    <div ref={root} class={styles.news}>
      {articles.length > 0 && (
        <ul class={styles.list} aria-label="News">
          {articles.map((article, index) => (
            <NewsEntry key={article.articleId ?? `at-${index}`} article={article} index={index} news={news} />
          ))}
        </ul>
      )}
      {news.answered.value && !loading && !news.loadFailed.value && articles.length === 0 && (
        <p class={styles.status}>No news yet</p>
      )}
      {news.loadFailed.value && (
        <div class={styles.failed} role="alert">
          <p>News could not be loaded.</p>
          <button type="button" class={styles.retry} onClick={() => void news.retryNews()}>
            Try again
          </button>
        </div>
      )}
      <p class={styles.status} role="status">
        {loading ? 'Loading news…' : ''}
      </p>
    </div>
  )
}

function NewsEntry({ article, index, news }: { article: NewsArticle; index: number; news: NewsStore }) {
  const id = `news-entry-${index}`
  const { articleId } = article
  return (
    <li>
      <button
        type="button"
        class={styles.entry}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-date ${id}-preview`}
        onClick={() => articleId !== undefined && news.goToArticle(articleId)}
      >
        <span class={styles.head}>
          <span id={`${id}-title`} class={styles.title}>
            {article.title}
          </span>
          <span id={`${id}-date`} class={styles.date}>
            {formatDate(article.date)}
          </span>
        </span>
        <span id={`${id}-preview`} class={styles.preview}>
          {article.preview} <span class={styles.more}>READ MORE</span>
        </span>
      </button>
    </li>
  )
}
