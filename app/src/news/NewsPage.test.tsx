// @vitest-environment jsdom
// DOMPurify does not work on happy-dom (it hands back scripts and handlers), so the sanitising is
// checked on jsdom.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { AppContext } from '../shell/app-context.ts'
import { NewsPage } from './NewsPage.tsx'

afterEach(cleanup)

/**
 * `var` is what makes the name a property of `globalThis`, where markup that runs would write it
 * and the first test reads it.
 */
declare global {
  var articleScriptRan: string | undefined
}

/**
 * Each piece that could run writes its own word to `articleScriptRan`, so a failed check tells
 * which one got through. The bold text, the picture and the team website link are harmless and
 * have to survive.
 */
const hostile = [
  '<p onclick="articleScriptRan=\'click\'">Hello <strong>team</strong></p>',
  '<script>articleScriptRan = "script"</script>',
  '<img src="x" onerror="articleScriptRan=\'img\'" alt="A picture">',
  '<a href="javascript:articleScriptRan=\'link\'">bad link</a>',
  '<a href="https://www.example.com/news">team website</a>',
  '<svg><animate onbegin="articleScriptRan=\'svg\'" attributeName="x"></animate></svg>',
  '<iframe srcdoc="<script>parent.articleScriptRan=\'frame\'</script>"></iframe>',
  '<style>body { display: none }</style>',
  '<div style="position: fixed; inset: 0">cover</div>',
  '<form action="https://evil.example/"><input name="card"></form>',
].join('')

const article = (articleId: number, title: string, content: string) => ({
  articleId,
  title,
  date: '2024-03-09 17:45:00',
  preview: 'P',
  content,
})

/**
 * Loads the list before selecting, because the page finds the selected article by looking it up in
 * the loaded list. `findByRole` waits because the `article` element appears only after the
 * asynchronous sanitising; until then a skeleton stands there.
 */
async function openArticle(articleId: number) {
  const reply = {
    totalArticles: 2,
    articles: [
      article(5, 'Spring open house', hostile),
      article(6, 'Holiday schedule', '<p>Closed Monday</p>'),
    ],
  }
  const t = testApp({ store: signedIn, replies: () => json(reply) })
  await t.app.news.initNews()
  t.app.news.goToArticle(articleId)
  render(
    <AppContext.Provider value={t.app}>
      <NewsPage id="newsPage" />
    </AppContext.Provider>,
  )
  return { ...t, article: await screen.findByRole('article') }
}

describe('the news page', () => {
  it('shows the title with the date under it, and the content with its scripts and handlers removed', async () => {
    const { article } = await openArticle(5)
    // Title and date are two spans in one heading, so `textContent` joins them with no space
    // between.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Spring open house03/09/2024')
    expect(article.querySelector('p strong')?.textContent).toBe('team')
    expect(within(article).getByRole('link', { name: 'team website' }).getAttribute('href')).toBe(
      'https://www.example.com/news',
    )
    expect(within(article).getByRole('img', { name: 'A picture' })).toBeDefined()
    // Comparing the `outerHTML` of the leftovers with an empty list makes a failure print the
    // offending elements.
    expect(
      [...article.querySelectorAll('script, style, iframe, form, [style]')].map((el) => el.outerHTML),
    ).toEqual([])
    // Looks at every attribute of every element, so a handler is found by its `on` prefix without
    // a list of known names.
    const handlers = [...article.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes]
        .filter((a) => a.name.toLowerCase().startsWith('on'))
        .map((a) => `${el.tagName} ${a.name}`),
    )
    expect(handlers).toEqual([])
    expect([...article.querySelectorAll('a')].map((a) => a.getAttribute('href'))).not.toContainEqual(
      expect.stringMatching(/^\s*javascript:/i),
    )
    // This paragraph carried the `onclick`, so the check covers a handler that waits for a click
    // as well as code that runs on insertion.
    fireEvent.click(article.querySelector('p')!)
    expect(globalThis.articleScriptRan).toBeUndefined()
  })

  it('shows the article selected next in place of the last one', async () => {
    const { app } = await openArticle(5)
    // `act` flushes the render and effects the new selection causes; the text still has to be
    // awaited, since the second article is sanitised in its turn.
    await act(() => app.news.setSelectedArticle(6))
    await screen.findByText('Closed Monday')
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Holiday schedule03/09/2024')
    expect(screen.queryByText('team website')).toBeNull()
  })

  it('"Back" returns to the dashboard as a back move, the "News" tab still selected', async () => {
    const { app } = await openArticle(6)
    app.dashboard.selectTab('News')
    // Taken after the tab was selected, so the comparison at the end shows that "Back" itself
    // changed nothing in `lastTab`.
    const history = app.nav.lastTab.value
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect([app.nav.shown.value, app.dashboard.tab.value]).toEqual(['dashboard', 'News'])
    expect(app.nav.lastTab.value).toEqual(history)
  })
})
