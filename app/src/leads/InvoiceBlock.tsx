import type { InvoiceBlockText } from './invoice-format.ts'
import styles from './Leads.module.css'

/** An invoice's block; spans only, so that a list can hold it in its button. */
export function InvoiceBlock({ block }: { block: InvoiceBlockText }) {
  return (
    <span class={styles.blockText}>
      <span class={styles.pair}>
        <span class={styles.strong}>{block.invoice}</span>
        <span>{block.status}</span>
      </span>
      <span class={styles.pair}>
        <span>{block.startDate}</span>
        <span class={styles.end}>{block.lastDelivered}</span>
      </span>
      <span class={styles.strong}>{block.productDesc}</span>
      <span class={styles.muted}>{block.renewalStatus}</span>
      <span>{block.quantities}</span>
    </span>
  )
}
