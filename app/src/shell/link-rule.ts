/** Links to outside addresses open in the system browser instead of inside the client. */
export function installLinkRule(root: Document, openInBrowser: (url: string) => void): () => void {
  const listener = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null
    // The written address, not the resolved one: every resolved address contains "http".
    const address = link?.getAttribute('href')
    // A text handed to the phone's Messages app may carry links of its own; it is no outside link.
    if (!address?.includes('http') || address.startsWith('sms:')) return
    event.preventDefault()
    openInBrowser(address)
  }
  root.addEventListener('click', listener)
  return () => root.removeEventListener('click', listener)
}
