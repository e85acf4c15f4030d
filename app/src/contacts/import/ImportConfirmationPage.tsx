/*
 * Shows the last step of the phone import, where the user picks a category, decides how duplicates
 * are handled and starts the import. The page keeps no state of its own: it displays values from
 * the import store and reports choices back through the store's functions. The import button
 * therefore passes no arguments, as the store already holds the selection and both choices. Going
 * back is also left to the store.
 */
import { DUPLICATE_POLICIES } from '@suite/contract/contacts-import-constants'
import { useApp } from '../../shell/app-context.ts'
import { PageContent, pageStyles } from '../../shell/Page.tsx'
import formStyles from '../ContactForm.module.css'
import { categoryPlaceholder, type ImportStore } from './import-store.ts'
import { ImportHeader } from './ImportHeader.tsx'
import styles from './ImportConfirmationPage.module.css'

/** `importContactConfirmationPage`: how many, into which bin, what about duplicates, and the import. */
export function ImportConfirmationPage({ store }: { store: ImportStore }) {
  // The privacy policy link in the consent text depends on the brand the app runs under.
  const { brand } = useApp()
  // With no categories the picker gets one entry, whose text is also its value, so the select is
  // never without an option. Otherwise the store receives a category's `value`, not the name the
  // user sees. The duplicate choices need no such mapping: the contract's strings serve both as
  // label and as value.
  const categories = store.categories.value
  return (
    <>
      <ImportHeader subtitle="Confirmation" onBack={store.backToImportContact} />
      <PageContent>
        <div class={`${pageStyles.card} ${styles.card}`}>
          <p class={styles.count}>
            You have selected <b>{store.selectedCount.value}</b> contacts to import.
          </p>
          <label class={formStyles.picker}>
            <span class={styles.label}>Category:</span>
            <select
              value={store.category.value}
              onChange={(e) => store.chooseCategory(e.currentTarget.value)}
            >
              {categories.length === 0 ? (
                <option value={categoryPlaceholder}>{categoryPlaceholder}</option>
              ) : (
                categories.map((c) => (
                  <option key={c.value} value={c.value}>
                    {c.name}
                  </option>
                ))
              )}
            </select>
          </label>
          <fieldset class={styles.choices}>
            <legend class={styles.label}>Duplicate Contacts:</legend>
            {DUPLICATE_POLICIES.map((policy) => (
              <label key={policy} class={styles.choice}>
                <input
                  type="radio"
                  name="duplicateCategory"
                  class={styles.radio}
                  value={policy}
                  checked={store.duplicateCategory.value === policy}
                  onChange={() => store.chooseDuplicates(policy)}
                />
                {policy}
              </label>
            ))}
          </fieldset>
          <p class={styles.terms}>
            By clicking the "Import Contacts" button below, you have read and agree to our{' '}
            <a href={brand.privacyPolicyURL}>Privacy Policy</a> and are allowing us to store your selected
            contacts in your system.
          </p>
          <button type="button" class={formStyles.save} onClick={() => void store.postImportContactData()}>
            IMPORT CONTACTS
          </button>
        </div>
      </PageContent>
    </>
  )
}
