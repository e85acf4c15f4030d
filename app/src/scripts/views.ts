// The script screens, loaded together as one chunk.
export { ScriptDetailPage } from './ScriptDetailPage.tsx'
export { ScriptPage } from './ScriptPage.tsx'
