/*
 * Draws the invoice detail screen from the leads store's page state, which is waiting, none or an
 * invoice. While waiting there is neither a body nor a back control; the other two kinds bring
 * both. Taps go straight to store functions, and the screen changes only when the store's signals
 * do. Those functions are passed as bare callbacks, so they must work without `this`.
 */
import { LEAD_DELIVERY } from '@suite/contract/leads-constants'
import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader } from '../shell/Page.tsx'
import { HeaderTitle } from '../templates/HeaderTitle.tsx'
import { CapPopup } from './CapPopup.tsx'
import { Tick } from './icons.tsx'
import { InvoiceBlock } from './InvoiceBlock.tsx'
import type { LeadsStore, ShownInvoice } from './leads-store.ts'
import styles from './Leads.module.css'

/** One invoice with its delivery switch and daily cap, where its fields call for them. */
export function InvoicePage() {
  const { leads } = useApp()
  // Read once, so that the checks on `kind` below all look at the same value and narrow its type
  // for `page.invoice`.
  const page = leads.invoicePage.value
  return (
    <>
      <PageHeader
        title={<HeaderTitle title="LEAD MANAGEMENT" line="Invoice Details" />}
        // The back control is put in place once an invoice's reply has come.
        onBack={page.kind === 'waiting' ? undefined : leads.goBackToLead}
      />
      <PageContent>
        {page.kind === 'none' && <p class={styles.empty}>No data found</p>}
        {page.kind === 'invoice' && <InvoiceDetails invoice={page.invoice} leads={leads} />}
      </PageContent>
      {page.kind === 'invoice' && leads.capEditor.value && <CapPopup leads={leads} />}
    </>
  )
}

/**
 * A null field removes its whole row. The comparison is with null itself, so a 0 or an empty text
 * passed in would still be shown; whoever builds the invoice has to turn such values into null
 * first.
 */
function InvoiceDetails({ invoice, leads }: { invoice: ShownInvoice; leads: LeadsStore }) {
  // Kept apart from the invoice's own status: the status decides whether the switch appears at
  // all, the tick which of its radios is checked.
  const tick = leads.tick.value
  return (
    <div class={styles.detail}>
      <p class={styles.detailBlock}>
        <InvoiceBlock block={invoice.block} />
      </p>
      {invoice.leadDeliveryStatus !== null && (
        <div class={styles.row} role="radiogroup" aria-labelledby="lead-delivery-label">
          <span id="lead-delivery-label" class={styles.label}>
            Lead Delivery:
          </span>
          <span class={styles.options}>
            {LEAD_DELIVERY.map((option) => (
              <button
                key={option}
                type="button"
                role="radio"
                aria-checked={tick === option}
                class={styles.option}
                onClick={() => leads.selectDelivery(option)}
              >
                <span class={styles.tick}>{tick === option && <Tick />}</span>
                {option}
              </button>
            ))}
          </span>
        </div>
      )}
      {invoice.dailyCap !== null && (
        <button
          type="button"
          class={`${styles.row} ${styles.capRow}`}
          aria-haspopup="dialog"
          aria-expanded={leads.capEditor.value}
          onClick={leads.editCap}
        >
          <span class={styles.label}>Daily Cap:</span>
          <span class={styles.capValue}>{`${invoice.dailyCap}  >`}</span>
        </button>
      )}
    </div>
  )
}
