/**
 * The editor's HTML as it goes out. Quill 2.0 writes every blank of its semantic HTML as `&nbsp;`,
 * which keeps mail from wrapping; a lone one is an ordinary blank again, runs of them stay.
 */
export const mailHtml = (semantic: string): string =>
  semantic.replace(/(?:&nbsp;)+/g, (run) => (run.length === 6 ? ' ' : run))
