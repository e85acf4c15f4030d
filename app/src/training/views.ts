// The training screens, loaded together as one chunk.
export { MediaScreen } from './MediaScreen.tsx'
export { TrainingPage } from './TrainingPage.tsx'
export { TrainingTab } from './TrainingTab.tsx'
