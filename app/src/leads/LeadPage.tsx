/*
 * Shows two lists of invoices under two tabs, all read from signals of the leads store. Both
 * panels stay in the page and the unselected one is hidden, so each tab always has a panel to
 * point to. A tap on a tab or an invoice only calls the store, and the new state comes back
 * through the signals.
 */
import { useApp } from '../shell/app-context.ts'
import { PageHeader } from '../shell/Page.tsx'
import { HeaderTitle } from '../templates/HeaderTitle.tsx'
import { InvoiceBlock } from './InvoiceBlock.tsx'
import { invoiceTabs, type InvoiceTab, type LeadsStore, type ListedInvoice } from './leads-store.ts'
import styles from './Leads.module.css'

/**
 * Short names for element ids. The tab names contain a space, which would split `aria-controls`
 * and `aria-labelledby` into two references; 'Open Invoices' gives `lead-tab-open` and
 * `lead-panel-open` instead.
 */
const tabIds: Record<InvoiceTab, string> = { 'Open Invoices': 'open', 'Completed Invoices': 'completed' }
const emptyText: Record<InvoiceTab, string> = {
  'Open Invoices': 'No Open Invoices',
  'Completed Invoices': 'No completed Invoices',
}

/** The open and completed invoices, each on its tab; a tap on a tab loads its list afresh. */
export function LeadPage() {
  const { nav, leads } = useApp()
  const selected = leads.tab.value
  const lists: Record<InvoiceTab, readonly ListedInvoice[] | null> = {
    'Open Invoices': leads.openInvoices.value,
    'Completed Invoices': leads.completedInvoices.value,
  }
  return (
    <>
      <PageHeader title={<HeaderTitle title="LEAD MANAGEMENT" />} onBack={nav.FooterBack} />
      <main class={styles.content}>
        <div class={styles.tabs} role="tablist" aria-label="Invoices">
          {invoiceTabs.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`lead-tab-${tabIds[tab]}`}
              aria-controls={`lead-panel-${tabIds[tab]}`}
              aria-selected={tab === selected}
              class={styles.tab}
              onClick={() => leads.selectTab(tab)}
            >
              {tab}
            </button>
          ))}
        </div>
        {invoiceTabs.map((tab) => (
          <section
            key={tab}
            id={`lead-panel-${tabIds[tab]}`}
            role="tabpanel"
            aria-labelledby={`lead-tab-${tabIds[tab]}`}
            class={styles.panel}
            hidden={tab !== selected}
          >
            <InvoiceList tab={tab} invoices={lists[tab]} leads={leads} />
          </section>
        ))}
      </main>
    </>
  )
}

function InvoiceList({
  tab,
  invoices,
  leads,
}: {
  tab: InvoiceTab
  invoices: readonly ListedInvoice[] | null
  leads: LeadsStore
}) {
  // Null means that no list is there yet, so the panel stays blank; only a list that came back
  // empty earns the "No ..." text. This check must come first, as null has no length.
  if (invoices === null) return null
  if (invoices.length === 0) return <p class={styles.empty}>{emptyText[tab]}</p>
  // The index is part of the key, so an invoice number listed twice still gives distinct keys,
  // such as 12-0 and 12-3.
  return (
    <ul class={styles.list} aria-label={tab}>
      {invoices.map((invoice, index) => (
        <li key={`${invoice.invoice}-${index}`}>
          <button type="button" class={styles.block} onClick={() => leads.invoiceDetail(invoice.invoice)}>
            <InvoiceBlock block={invoice.block} />
          </button>
        </li>
      ))}
    </ul>
  )
}
