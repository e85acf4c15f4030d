import { h, type ComponentType } from 'preact'
import type { Feature } from '../shell/features.ts'
import { lazyPage, lazyView } from '../shell/LazyPage.tsx'
import type { Training, TrainingDeps } from './training.ts'
import { loadOnce } from '../shell/load-once.ts'

export type { Training, TrainingDeps } from './training.ts'

/**
 * Training, built the first time it is needed: the tab or its pages drawn, the tab's heading
 * tapped. Until then nothing of it is loaded, so the sign-in page does not carry it.
 */
export function createTraining(deps: TrainingDeps) {
  let built: Training | undefined
  const load = loadOnce(() => import('./views.ts').then((m) => (built = m.buildTraining(deps))))
  return {
    load,
    goToTraining: () => void load().then((t) => t.trainingData.goToTraining()),
    /** Nothing plays before the media screen's code has loaded. */
    leaveMediaScreen: () => built?.media.leave(),
    backOnMediaScreen: () => built?.media.resume(),
  }
}

export type TrainingLoader = ReturnType<typeof createTraining>

/** Training's registration: the Training tab, the training page and the media screen. */
export function trainingFeature(training: TrainingLoader): Feature {
  const view = (pick: (m: typeof import('./views.ts')) => ComponentType<{ training: Training }>) =>
    Promise.all([import('./views.ts'), training.load()]).then(([m, t]) => {
      const View = pick(m)
      return () => h(View, { training: t })
    })
  return {
    pages: {
      trainingPage: lazyPage(() => view((m) => m.TrainingPage)),
      trainningDetailPage: lazyPage(() => view((m) => m.MediaScreen)),
    },
    dashboardTabs: {
      Training: { view: lazyView(() => view((m) => m.TrainingTab)), selected: training.goToTraining },
    },
    left: { trainningDetailPage: training.leaveMediaScreen },
    shown: { trainningDetailPage: training.backOnMediaScreen },
  }
}
