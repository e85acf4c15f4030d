import { useApp } from './app-context.ts'
import { PageContent, PageHeader, pageStyles } from './Page.tsx'
import { pageTable, type PageId } from './pages.ts'

/** Stands for a page whose feature is not built yet: its header, Back control and bottom bar. */
export function PlaceholderPage({ id }: { id: PageId }) {
  const { nav } = useApp()
  const entry = pageTable[id]
  return (
    <>
      <PageHeader title={entry.title} onBack={entry.back ? () => nav.headerBack(id) : undefined} />
      <PageContent>
        <p class={`${pageStyles.card} ${pageStyles.placeholder}`}>{entry.title}</p>
      </PageContent>
    </>
  )
}
