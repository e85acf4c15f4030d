// The news screens, loaded together as one chunk.
export { NewsList } from './NewsList.tsx'
export { NewsPage } from './NewsPage.tsx'
