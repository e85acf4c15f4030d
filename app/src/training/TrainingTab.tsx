/*
 * Draws the training modules as rows and, under an expanded module, its steps. Taps go to the
 * store by id, for modules through getSteps and for steps through getSubSteps, and the lists are
 * drawn from what the store then holds. The password popup at the end uses the state kept for the
 * tab.
 */
import { EntryRow } from './EntryRow.tsx'
import type { Training } from './training.ts'
import { TrainingPassword } from './TrainingPassword.tsx'
import styles from './Training.module.css'

const isPassword = (entry: { permLevel: string }) => entry.permLevel === 'password'

/** The dashboard's Training tab: the modules in order, the expanded one with its steps. */
export function TrainingTab({ training }: { training: Training }) {
  const { trainingData } = training
  const modules = trainingData.activeModules.value
  // One list shared by all modules: it is drawn under each module whose showSteps is true, so it
  // fits only one expanded module at a time.
  const steps = trainingData.activeSteps.value
  // A failure takes the place of the "No training yet." notice, which also waits for listed, so an
  // empty list is not reported before then. The module list is drawn in either case, so modules
  // the store still holds stay in view.
  const failed = trainingData.failed.value
  return (
    <div class={styles.tab}>
      {failed && (
        <p class={styles.status} role="status">
          The training could not be loaded. Tap “Training” to try again.
        </p>
      )}
      {!failed && trainingData.listed.value && modules.length === 0 && (
        <p class={styles.status} role="status">
          No training yet.
        </p>
      )}
      <ul class={styles.list} aria-label="Training modules">
        {modules.map((module) => (
          <li key={module.moduleId} class={styles.module}>
            <EntryRow
              locked={module.locked}
              protected={isPassword(module)}
              inert={module.locked}
              expanded={module.showSteps}
              class={styles.moduleRow}
              onClick={() => void trainingData.getSteps(module.moduleId)}
            >
              {module.name}
            </EntryRow>
            {module.showSteps && (
              <ul class={styles.steps} aria-label={`Steps of ${module.name}`}>
                {steps.map((step) => (
                  <li key={step.stepId}>
                    <EntryRow
                      locked={step.locked}
                      protected={isPassword(step)}
                      inert={step.locked}
                      onClick={() => void trainingData.getSubSteps(step.stepId)}
                    >
                      {step.name}
                    </EntryRow>
                  </li>
                ))}
              </ul>
            )}
          </li>
        ))}
      </ul>
      <TrainingPassword trainingData={trainingData} place="tab" />
    </div>
  )
}
