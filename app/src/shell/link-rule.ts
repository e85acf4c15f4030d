/** Links to outside addresses open in the system browser instead of inside the client. */
export function installLinkRule(root: Document, openInBrowser: (url: string) => void): () => void {
  const listener = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null
    // The written address, not the resolved one: every resolved address contains "http".
    const address = link?.getAttribute('href')
    if (!address?.includes('http')) return
    event.preventDefault()
    openInBrowser(address)
  }
  root.addEventListener('click', listener)
  return () => root.removeEventListener('click', listener)
}
