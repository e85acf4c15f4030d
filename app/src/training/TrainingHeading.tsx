import type { TrainingStore } from './training-store.ts'
import styles from './Training.module.css'

/** The header's heading of the training page and the media screen: the module, the step under it. */
export function TrainingHeading({ trainingData }: { trainingData: TrainingStore }) {
  return (
    <span class={styles.heading}>
      <span class={styles.moduleName}>{trainingData.getActiveModuleName()}</span>
      <span class={styles.stepName}>{trainingData.getActiveStepName()}</span>
    </span>
  )
}
