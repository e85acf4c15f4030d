/*
 * Shows one lesson: a heading with a way back, the media area, then the picture, name and
 * formatted text. What is drawn comes from the media store, and the kind of its video value picks
 * an own player, an embedded frame or a hosted player. A hosted player reports to the store once
 * its element is mounted, and clicks on links in the text are handed to the store as well.
 */
import { useLayoutEffect } from 'preact/hooks'
import { PageContent, PageHeader } from '../shell/Page.tsx'
import type { MediaScreen as MediaScreenStore } from './media-screen.ts'
import { OwnPlayer } from './PlayerView.tsx'
import type { Training } from './training.ts'
import { TrainingHeading } from './TrainingHeading.tsx'
import styles from './MediaScreen.module.css'

/**
 * A component of its own, so that its layout effect follows the mounting of this element and not
 * of the whole screen. The effect runs again when the store, the element id or the script changes;
 * a function returned by hostedMounted would serve as its cleanup.
 */
function HostedArea({
  media,
  elementId,
  jsScript,
}: {
  media: MediaScreenStore
  elementId: string
  jsScript: string
}) {
  // The loading script looks for its element, so it runs once the element is on the page.
  useLayoutEffect(() => media.hostedMounted({ elementId, jsScript }), [media, elementId, jsScript])
  return <div id={elementId} class={styles.hosted} data-testid="hosted-player" />
}

/** `trainningDetailPage`: one lesson's video, audio, picture or text, and its formatted text. */
export function MediaScreen({ training }: { training: Training }) {
  const { trainingData, media } = training
  // The wrapper around the area is keyed by the store's serial, so a new serial discards the old
  // frame or player element and builds a fresh one. Hiding the wrapper keeps its contents mounted.
  const area = media.video.value
  const asset = media.asset.value
  return (
    <>
      <PageHeader
        title={<TrainingHeading trainingData={trainingData} />}
        onBack={() => void trainingData.reloadSubSteps()}
      />
      <PageContent>
        {media.loading.value && (
          <div class={styles.loading} role="status" aria-label="Loading">
            <span class={styles.spinner} />
          </div>
        )}
        <div
          key={media.serial.value}
          class={styles.videoArea}
          data-testid="video-area"
          data-ready={media.hostedReady.value ? 'true' : undefined}
          hidden={!media.videoShown.value}
        >
          {area?.kind === 'own' && <OwnPlayer player={area.player} />}
          {area?.kind === 'embed' && (
            <div class={styles.frameBox} data-testid="embed-box">
              {!media.frameSuspended.value && (
                <iframe
                  src={area.src}
                  title={asset?.name || 'Video'}
                  allow="autoplay; fullscreen"
                  allowFullScreen
                />
              )}
            </div>
          )}
          {area?.kind === 'hosted' && (
            <HostedArea media={media} elementId={area.elementId} jsScript={area.jsScript} />
          )}
        </div>
        {asset && (
          <article class={styles.asset}>
            {asset.picture && <img class={styles.picture} src={asset.picture} alt={asset.name} />}
            <h2 class={styles.name}>{asset.name}</h2>
            {asset.html !== null && (
              <div
                class={styles.text}
                data-testid="lesson-text"
                dangerouslySetInnerHTML={{ __html: asset.html }}
                onClick={(event) => {
                  // A click can land on an element inside the link, such as bold text, so the
                  // search climbs to the enclosing link.
                  const link = event.target instanceof Element ? event.target.closest('a') : null
                  // The climb can also pass the text block itself; a link around the block is not
                  // part of the lesson.
                  if (!link || !event.currentTarget.contains(link)) return
                  // The lesson's own rule, not the client-wide one.
                  event.preventDefault()
                  event.stopPropagation()
                  // The attribute is passed as written, where link.href would be resolved against
                  // the page address; it is null on a link without one.
                  media.openLink(link.getAttribute('href'), link.textContent ?? '')
                }}
              />
            )}
          </article>
        )}
      </PageContent>
    </>
  )
}
