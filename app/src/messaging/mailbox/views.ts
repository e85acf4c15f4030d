// The mailbox, the hub and their screens, loaded together as one chunk the first time they are needed.
export { buildMailbox } from './mailbox.ts'
export { MessageDetailPage } from './MessageDetailPage.tsx'
export { MessagePage } from './MessagePage.tsx'
