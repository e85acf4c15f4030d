import { defaultContactPicture } from '../../contacts/default-picture.ts'
import styles from './Compose.module.css'

/** A contact's picture, name and the lines under it; a skeleton while the contact loads. */
export function ContactBlock({
  picture,
  name,
  lines,
}: {
  picture?: string | undefined
  name: string | null
  lines: readonly string[]
}) {
  return (
    <section class={styles.block} aria-label="Contact" aria-busy={name === null ? 'true' : undefined}>
      <img class={styles.picture} src={picture || defaultContactPicture} alt="" />
      <div class={styles.who}>
        {name === null ? (
          <span class={styles.skeleton} />
        ) : (
          <>
            <p class={styles.name}>{name}</p>
            {lines.map(
              (line, i) =>
                line && (
                  <p key={i} class={styles.line}>
                    {line}
                  </p>
                ),
            )}
          </>
        )}
      </div>
    </section>
  )
}

/** First name, one blank, last name; an absent part shows as nothing. */
export const fullName = (record: { firstname?: string | null; lastname?: string | null }) =>
  `${record.firstname ?? ''} ${record.lastname ?? ''}`
