/*
 * Runs the benchmarks one after another, in the order of the list, and turns the outcome into the
 * exit code. Each entry pairs a label, used in the failure message, with a function that measures
 * first and prints afterwards, so a benchmark that fails while measuring shows none of its
 * figures.
 */
import { printLogin, runLoginBench } from './login.ts'
import { printDashboard, runDashboardLighthouse } from './dashboard-lighthouse.ts'
import { printServerContacts, runServerContactsBench } from './server-contacts.ts'
import { printClientContacts, runClientContactsBench } from './client-contacts.ts'
import { printServerNews, runServerNewsBench } from './server-news.ts'
import { printServerMailbox, runServerMailboxBench } from './server-mailbox.ts'
import { printServerOutbox, runServerOutboxBench } from './server-outbox.ts'
import { printServerInbound, runServerInboundBench } from './server-inbound.ts'
import { printServerImport, runServerImportBench } from './server-import.ts'
import { printClientImport, runClientImportBench } from './client-import.ts'

// Each benchmark prints its own figures; a failing one does not hide the others.
const benches: [string, () => Promise<void>][] = [
  ['sign-in page', async () => printLogin(await runLoginBench())],
  ['dashboard', async () => printDashboard(await runDashboardLighthouse())],
  ['contacts API', async () => printServerContacts(await runServerContactsBench())],
  ['contacts import API', async () => printServerImport(await runServerImportBench())],
  ['contact list', async () => printClientContacts(await runClientContactsBench())],
  ['phone import list', async () => printClientImport(await runClientImportBench())],
  ['news API', async () => printServerNews(await runServerNewsBench())],
  ['mailbox API', async () => printServerMailbox(await runServerMailboxBench())],
  ['outgoing mail', async () => printServerOutbox(await runServerOutboxBench())],
  ['incoming mail', async () => printServerInbound(await runServerInboundBench())],
]

let failed = 0
// Waiting for each run before starting the next keeps the benchmarks from competing for the
// processor and distorting each other's figures.
for (const [name, run] of benches) {
  try {
    await run()
  } catch (err) {
    failed += 1
    console.error(`\n${name}: failed`, err)
  }
}
// An explicit exit ends the process even if a benchmark left a handle open. The code is 1 whether
// one benchmark failed or several.
process.exit(failed ? 1 : 0)
