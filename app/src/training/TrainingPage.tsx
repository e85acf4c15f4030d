/*
 * Lists the lessons of the active step, each row with its name and preview. A tap passes the
 * lesson's id to the store even on a locked row, because inert only announces the row as
 * unavailable. The back control asks the store to reload the modules, and the password popup uses
 * the state kept for the page, apart from the tab's.
 */
import { PageContent, PageHeader } from '../shell/Page.tsx'
import { EntryRow } from './EntryRow.tsx'
import type { Training } from './training.ts'
import { TrainingHeading } from './TrainingHeading.tsx'
import { TrainingPassword } from './TrainingPassword.tsx'
import styles from './Training.module.css'

/** `trainingPage`: the lessons of a step of several, each with its preview. */
export function TrainingPage({ training }: { training: Training }) {
  const { trainingData } = training
  // The row whose subStepId equals this value gets aria-current; if none matches, no row is
  // marked.
  const marked = trainingData.markedSubStep.value
  return (
    <>
      <PageHeader
        title={<TrainingHeading trainingData={trainingData} />}
        onBack={() => void trainingData.reloadModules()}
      />
      <PageContent>
        <ul class={styles.entries} aria-label="Lessons">
          {trainingData.activeSubSteps.value.map((entry) => (
            <li key={entry.subStepId}>
              <EntryRow
                locked={entry.locked}
                protected={entry.permLevel === 'password'}
                inert={entry.locked}
                current={marked === entry.subStepId}
                class={styles.entry}
                onClick={() => trainingData.view(entry.subStepId)}
              >
                <span class={styles.entryName}>{entry.name}</span>
                <span class={styles.preview}>
                  {entry.preview} <span class={styles.more}>READ MORE</span>
                </span>
              </EntryRow>
            </li>
          ))}
        </ul>
      </PageContent>
      <TrainingPassword trainingData={trainingData} place="page" />
    </>
  )
}
