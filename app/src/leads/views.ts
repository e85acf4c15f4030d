// The lead management screens, loaded together as one chunk.
export { InvoicePage } from './InvoicePage.tsx'
export { LeadPage } from './LeadPage.tsx'
