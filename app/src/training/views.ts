// Training and its screens, loaded together as one chunk the first time training is needed.
export { buildTraining } from './training.ts'
export { MediaScreen } from './MediaScreen.tsx'
export { TrainingPage } from './TrainingPage.tsx'
export { TrainingTab } from './TrainingTab.tsx'
