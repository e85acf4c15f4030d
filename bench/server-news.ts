/*
 * Measures the news endpoint with 10,000 articles stored, once for the few pages a reader opens
 * first and once across all positions in the list. Articles are inserted before the server starts
 * in its own process, and the shared load helpers compare both runs with a hello-world route.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { insertArticles, newsArticles } from '../server/src/news/seed.ts'
import {
  againstHello,
  CONNECTIONS,
  DURATION_S,
  prepareData,
  printAgainstHello,
  startServer,
  stopServer,
  type AgainstHello,
  type Run,
} from './load.ts'

const ARTICLES = 10_000

export interface ServerNewsFigures extends AgainstHello {
  articles: number
  seedSeconds: number
}

export async function runServerNewsBench(): Promise<ServerNewsFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-news-'))
  try {
    const started = performance.now()
    // One transaction for all the articles saves SQLite a commit for each insert statement.
    const { headers } = await prepareData(dataDir, (k) =>
      k.transaction().execute((trx) => insertArticles(trx, newsArticles(1, ARTICLES, new Date(), 1))),
    )
    const seedSeconds = (performance.now() - started) / 1000

    const { url, child } = await startServer(dataDir)
    try {
      // The index counts articles: 0, 10 and 20 are adjoining pages, whereas neighbouring indexes
      // in the second run overlap by nine articles yet remain distinct requests.
      const page = (index: number) => `/api2/news?index=${index}&limit=10`
      const runs: Run[] = [
        // What the list asks for as it is opened and scrolled.
        { name: 'GET news, first three pages', paths: [0, 10, 20].map(page), aim: 0.4 },
        // 10,000 pages in turn: each has left the page cache before it comes round again.
        {
          name: 'GET news, any index, each read afresh',
          paths: Array.from({ length: ARTICLES }, (_, i) => page(i)),
        },
      ]
      return { articles: ARTICLES, seedSeconds, ...(await againstHello(url, headers, runs)) }
    } finally {
      // The server has to end before its data directory is deleted.
      await stopServer(child)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printServerNews(f: ServerNewsFigures): void {
  console.log(
    `\nNews API, ${f.articles.toLocaleString('en-US')} articles on SQLite, server in its own process (seeded in ${f.seedSeconds.toFixed(1)} s); ${f.rounds} rounds of ${DURATION_S} s, ${CONNECTIONS} connections`,
  )
  printAgainstHello(f)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printServerNews(await runServerNewsBench())
}
