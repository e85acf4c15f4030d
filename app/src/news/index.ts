import type { Feature } from '../shell/features.ts'
import { lazyPage, lazyView } from '../shell/LazyPage.tsx'
import type { NewsStore } from './news-store.ts'

export { newsApi, type NewsApi } from './news-api.ts'
export { createNewsStore, type NewsStore } from './news-store.ts'

/** The news registration: the article page, and the dashboard's "News" tab, which asks afresh at every tap. */
export function newsFeature(news: NewsStore): Feature {
  const views = () => import('./views.ts')
  return {
    pages: { newsPage: lazyPage(() => views().then((m) => m.NewsPage)) },
    dashboardTabs: {
      News: { view: lazyView(() => views().then((m) => m.NewsList)), selected: () => void news.initNews() },
    },
  }
}
