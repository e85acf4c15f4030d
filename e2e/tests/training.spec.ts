/*
 * Follows the training from the catalogue on its tab, through the steps of a module and the list
 * of a step's lessons, to the media screen that plays or shows one lesson. Two helpers sign in and
 * walk to a common starting point, so whatever records or alters requests is set up before they
 * are called. Locked rows lead to the unlock popup, which the tests reach from a module, a step
 * and a lesson. The last groups repeat the walk for accessibility, touch sizes, large text and
 * dark colours.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_TRAINING_PASSWORD, PORT } from '../playwright.config.ts'
import { authOf } from '../pages/contacts.ts'
import { signIn } from '../pages/login.ts'
import {
  MediaScreen,
  recordOpened,
  recordTraining,
  seriousViolations,
  shownPage,
  signInFresh,
  size,
  TrainingPageScreen,
  TrainingTab,
  UnlockPopup,
} from '../pages/training.ts'

/**
 * The name of one step of "Getting Started", not a list: the step that holds the lessons opened by
 * name in these tests.
 */
const LESSONS = 'Lesson Formats'
const OWN_VIDEO = 'Video: your first call'

/** The demo representative on the Training tab with "Getting Started" expanded. */
async function gettingStarted(page: Page) {
  // The helper signs in itself, so a test that uses it must not do so before.
  await signIn(page)
  const tab = new TrainingTab(page)
  await tab.open()
  await tab.expand('Getting Started')
  return tab
}

/** The training page of the step whose lessons are one of each kind, then one lesson opened. */
async function openLesson(page: Page, name: string) {
  const tab = await gettingStarted(page)
  await tab.step(LESSONS).click()
  const list = new TrainingPageScreen(page)
  await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
  await list.lesson(name).click()
  const media = new MediaScreen(page)
  await media.shows(name)
  // All three page objects are returned because tests go on from here, back to the list or the
  // tab, and to other lessons.
  return { tab, list, media }
}

test.describe('the training catalogue', () => {
  test('lists the modules in order; locked rows are dimmed and inert; a loaded module folds without a request', async ({
    page,
  }) => {
    // The recorder starts before sign-in and its array keeps growing, so the later comparisons
    // show the whole traffic so far, in order.
    const asked = recordTraining(page)
    await signIn(page)
    const tab = new TrainingTab(page)
    await tab.open()
    // The test's own request does not come from the page and is not recorded: below, "GET
    // training" is expected just once.
    const reply = await page.request.get('/api2/training', { headers: { Authorization: await authOf(page) } })
    const { trainingModules } = (await reply.json()) as {
      trainingModules: { name: string; locked: boolean }[]
    }
    // Guards the loop below, which would prove nothing with an empty catalogue.
    expect(trainingModules.length).toBeGreaterThan(3)
    const rows = tab.moduleRows()
    await expect(rows).toHaveCount(trainingModules.length)
    // Rows are matched by position, so the order of the modules is checked along with names and
    // locks.
    for (const [i, m] of trainingModules.entries()) {
      await expect(rows.nth(i)).toContainText(m.name)
      await expect(rows.nth(i)).toHaveCSS('opacity', m.locked ? '0.5' : '1')
      if (m.locked) {
        await expect(rows.nth(i)).toHaveAttribute('aria-disabled', 'true')
        await expect(rows.nth(i)).toHaveAccessibleName(/locked/)
      }
    }

    // A tap on an unavailable row; it says it is disabled, so the tap is forced.
    await tab.module('Leadership Track').click({ force: true })
    // The forced tap must neither expand the row nor ask for its steps, so the record still holds
    // the catalogue alone.
    await expect(tab.module('Leadership Track')).toHaveAttribute('aria-expanded', 'false')
    expect(asked).toEqual(['GET training'])

    await tab.expand('Getting Started')
    // A step can be locked inside a module that is open.
    await expect(tab.step('Advanced Prospecting')).toHaveCSS('opacity', '0.5')
    await tab.module('Getting Started').click()
    await expect(tab.steps('Getting Started')).toBeHidden()
    await expect(tab.module('Getting Started')).toHaveAttribute('aria-expanded', 'false')
    await tab.module('Getting Started').click()
    await expect(tab.steps('Getting Started')).toBeVisible()
    // The module was expanded twice, but its steps were fetched once: folding hides them and keeps
    // what was loaded.
    expect(asked).toEqual(['GET training', 'GET training/1/steps'])
  })

  test('a step of one lesson opens the media screen, whose Back returns to the tab with the module expanded', async ({
    page,
  }) => {
    const tab = await gettingStarted(page)
    // This step has one lesson, so there is no list in between and the media screen opens straight
    // from the tab.
    await tab.step('Welcome').click()
    const media = new MediaScreen(page)
    await media.shows('Welcome to the team')
    await expect(media.root().getByRole('heading', { level: 1 })).toContainText('Getting Started')
    // The media screen has no main navigation of its own, which leaves Back as the way out that
    // this test takes.
    await expect(media.root().getByRole('navigation', { name: 'Main' })).toHaveCount(0)

    // The wait is set up before the click, since the reply could otherwise arrive before anyone
    // listens. Back fetches the catalogue again, and the module must still be expanded once the
    // new reply is in.
    const listed = page.waitForResponse((r) => /\/api2\/training$/.test(r.url()))
    await media.back().click()
    await listed
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')
    await expect(tab.heading()).toHaveAttribute('aria-selected', 'true')
    await expect(tab.steps('Getting Started')).toBeVisible()
    await expect(tab.module('Getting Started')).toHaveAttribute('aria-expanded', 'true')
  })

  test('a step of several lessons opens the training page, to which the media screen returns', async ({
    page,
  }) => {
    const tab = await gettingStarted(page)
    await tab.step(LESSONS).click()
    const list = new TrainingPageScreen(page)
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    await expect(list.root().getByRole('heading', { level: 1 })).toContainText('Getting Started')
    await expect(list.root().getByRole('heading', { level: 1 })).toContainText(LESSONS)
    await expect(list.lesson(OWN_VIDEO)).toContainText(
      'A short video played by the app’s own player. READ MORE',
    )
    // A lesson that is not yet available stays in the list, dimmed and marked as disabled.
    await expect(list.lesson('Coming soon: advanced notes')).toHaveCSS('opacity', '0.5')
    await expect(list.lesson('Coming soon: advanced notes')).toHaveAttribute('aria-disabled', 'true')

    await list.lesson(OWN_VIDEO).click()
    const media = new MediaScreen(page)
    await media.shows(OWN_VIDEO)
    // Back leads to where the lesson was opened from: the training page here, the tab for a step
    // of one lesson.
    await media.back().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    await expect(list.lesson(OWN_VIDEO)).toBeVisible()

    await list.back().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')
    await expect(tab.steps('Getting Started')).toBeVisible()
  })
})

test.describe('the unlock popup', () => {
  test('refuses a wrong password in red, takes the right one by Enter in green, unlocks at once and closes a second later', async ({
    page,
  }) => {
    const asked = recordTraining(page)
    // The tests that enter the right password sign in through signInFresh. Others use signIn and
    // count on locked rows, such as "Closing Techniques", still being locked.
    await signInFresh(page)
    const tab = new TrainingTab(page)
    await tab.open()
    await tab.module('Objection Handling').click()
    const popup = new UnlockPopup(page)
    await expect(popup.dialog()).toBeVisible()
    await expect(popup.dialog()).toContainText('Unlock Training')
    await expect(popup.dialog()).toContainText('Enter the password to unlock this training.')
    await expect(popup.field()).toHaveAttribute('type', 'password')
    await expect(popup.submit()).toBeVisible()

    await popup.field().fill('not-the-password')
    await popup.submit().click()
    await expect(popup.message()).toHaveText('password does not match')
    await expect(popup.message()).toHaveCSS('color', 'rgb(209, 36, 47)')
    await expect(popup.dialog()).toBeVisible()
    // The refused password stays in the field, so it can be corrected, and the popup stays open.
    await expect(popup.field()).toHaveValue('not-the-password')

    await popup.field().fill(DEMO_TRAINING_PASSWORD)
    // Set up before Enter is pressed, because unlocking the module asks for its steps at once. It
    // is awaited only after the message checks, which must come first since the popup closes by
    // itself.
    const steps = page.waitForRequest((r) => r.url().endsWith('/api2/training/2/steps'))
    await popup.field().press('Enter')
    await expect(popup.message()).toHaveText('success')
    await expect(popup.message()).toHaveCSS('color', 'rgb(26, 127, 55)')
    await steps
    await expect(tab.steps('Objection Handling')).toBeVisible()
    await expect(popup.dialog()).toBeHidden()
    // One request for the wrong password and one for the right one. The filter leaves out the GET
    // requests, which other tests count.
    expect(asked.filter((a) => a.startsWith('POST'))).toEqual([
      'POST training/register-password',
      'POST training/register-password',
    ])
  })

  test('a lesson unlocked from its list opens, and that list asks again for it', async ({ page }) => {
    await signInFresh(page)
    const tab = new TrainingTab(page)
    await tab.open()
    await tab.expand('Getting Started')
    await tab.step(LESSONS).click()
    const list = new TrainingPageScreen(page)
    const popup = new UnlockPopup(page)
    await list.lesson('Managers only: coaching a call').click()
    await expect(popup.dialog()).toBeVisible()
    // The field has the focus as soon as the popup opens, so typing can start without a tap.
    await expect(popup.field()).toBeFocused()
    await popup.field().fill(DEMO_TRAINING_PASSWORD)
    await popup.submit().click()
    const media = new MediaScreen(page)
    // The lesson opens by itself after the right password; the test does not tap its row again.
    await media.shows('Managers only: coaching a call')

    // The phone's back button: the same list, not fetched anew.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    // Unlocking went on to another page, so the popup must not show again on the way back.
    await expect(popup.dialog()).toBeHidden()
    await list.lesson('Managers only: coaching a call').click()
    await expect(popup.dialog()).toBeVisible()
    // The list still holds the reply from before the unlocking and so treats the lesson as locked.
    // The popup starts with an empty field; the password typed before is not kept.
    await expect(popup.field()).toHaveValue('')
  })
})

test.describe('the media screen', () => {
  test('plays its own video with the control bar: a tap mid-track seeks to half, and after the end it plays again', async ({
    page,
  }) => {
    const { media } = await openLesson(page, OWN_VIDEO)
    // The last time is the length of the video, 8 seconds. The positions below are worked out from
    // it.
    await expect(media.times().last()).toHaveText('00:08')
    await expect(media.loading()).toBeHidden()
    await expect(media.track()).toHaveAttribute('aria-valuenow', '0')

    await media.tapTrack(0.5)
    // Half of 8 s is 4 s. With 0 digits toBeCloseTo accepts less than 0.5 s either way, as a tap
    // does not hit an exact time. The clock and the track's value of 50 must agree with the
    // player.
    await expect.poll(() => media.position()).toBeCloseTo(4, 0)
    await expect(media.times().first()).toHaveText('00:04')
    await expect(media.track()).toHaveAttribute('aria-valuenow', '50')

    await media.play().click()
    await expect(media.pause()).toBeVisible()
    // Beyond 4.3 s the video has really moved on from the point it was set to, and did not just
    // change its button.
    await expect.poll(() => media.position()).toBeGreaterThan(4.3)
    await media.pause().click()
    await expect(media.play()).toBeVisible()

    // 0.94 of 8 s is 7.52 s, which leaves about half a second to play before the end.
    await media.tapTrack(0.94)
    await media.play().click()
    // It ends by itself and shows the play symbol again; play starts over.
    await expect(media.play()).toBeVisible({ timeout: 10_000 })
    // "ended" tells a video that ran out from one that was merely paused, which shows the same
    // play symbol.
    await expect.poll(() => media.media('video').evaluate((m: HTMLMediaElement) => m.ended)).toBe(true)
    await media.play().click()
    await expect(media.pause()).toBeVisible()
    // A position below 3 s can only come from a new start, since the video last stood at its end
    // near 8 s.
    await expect.poll(() => media.position()).toBeLessThan(3)
    await media.mute().click()
    await expect(media.mute()).toHaveAttribute('aria-pressed', 'true')
    // The button's state alone would not prove silence, so the element itself is asked too.
    expect(await media.media('video').evaluate((m: HTMLMediaElement) => m.muted)).toBe(true)
  })

  test('plays its own audio over the headphones picture; a tap on the media area plays and pauses', async ({
    page,
  }) => {
    const { media } = await openLesson(page, 'Audio: voice and pace')
    await expect(media.media('audio')).toBeAttached()
    // The audio element is in the page but not visible, so it is worked through the app's controls
    // and the media area.
    await expect(media.media('audio')).toBeHidden()
    await expect(media.times().last()).toHaveText('00:06')
    // The tap lands near the upper left corner: the area as a whole takes it, not just its middle.
    await media.mediaArea().click({ position: { x: 20, y: 20 } })
    await expect(media.pause()).toBeVisible()
    await expect.poll(() => media.position('audio')).toBeGreaterThan(0.5)
    await media.mediaArea().click({ position: { x: 20, y: 20 } })
    await expect(media.play()).toBeVisible()
  })

  test('shows a "Photo" above its heading, an embed playing in its 16:9 frame and the hosted stand-in in its element', async ({
    page,
  }) => {
    const { list, media } = await openLesson(page, 'Photo: the open-house booth')
    const picture = media.root().getByRole('img', { name: 'Photo: the open-house booth' })
    await expect(picture).toBeVisible()
    await expect(media.videoArea()).toBeHidden()
    // Both boxes are measured from the same corner of the viewport. The picture stands above the
    // heading when its lower edge, y plus height, is not below the heading's top.
    const [p, h] = [(await picture.boundingBox())!, (await media.heading().boundingBox())!]
    expect(p.y + p.height).toBeLessThanOrEqual(h.y)

    await media.back().click()
    await list.lesson('Embedded video: the follow-up').click()
    await media.shows('Embedded video: the follow-up')
    const frame = media.root().getByTestId('embed-box').locator('iframe')
    // The dots are escaped so that they match only dots. The frame must load the container page of
    // this server, with the embed handed to it as its source.
    await expect(frame).toHaveAttribute(
      'src',
      new RegExp(`^http://127\\.0\\.0\\.1:${PORT}/accounts/audio/video-container\\.js\\.php\\?source=`),
    )
    const box = (await frame.boundingBox())!
    // 16 / 9 is about 1.78. With one digit the ratio may be off by less than 0.05, which leaves
    // room for rounded pixels.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1)
    // The video sits two frames deep: the container page holds the player's own frame.
    const embedded = media.root().frameLocator('iframe').frameLocator('iframe').locator('video')
    // Browsers let muted media start without a tap, so the sound goes off first. The comma
    // expression returns the promise of play(), so evaluate waits until playback has begun or
    // fails with it.
    await embedded.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    await expect.poll(() => embedded.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)

    await media.back().click()
    await list.lesson('Hosted video: closing').click()
    await media.shows('Hosted video: closing')
    const hosted = media.root().locator('#hosted-player-lesson-video video')
    await expect(hosted).toBeVisible()
    await expect(media.loading()).toBeHidden()
    // The mark is checked on top of the video being visible, so the area must also have reached
    // its ready state before it is measured.
    await expect(media.videoArea()).toHaveAttribute('data-ready', 'true')
    const area = (await media.videoArea().boundingBox())!
    expect(area.width / area.height).toBeCloseTo(16 / 9, 1)
    await hosted.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    await expect.poll(() => hosted.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
  })

  test('every page change pauses what plays, and the lesson reopens paused where it was', async ({
    page,
  }) => {
    const { list, media } = await openLesson(page, OWN_VIDEO)
    await media.play().click()
    await expect.poll(() => media.position()).toBeGreaterThan(1)

    // The phone's back button leaves the screen as it is: the video is there, paused.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    const video = media.root().locator('video')
    // The page with the video is hidden, not removed, so the same locator still finds the player
    // and can ask for its state.
    expect(await video.evaluate((m: HTMLMediaElement) => m.paused)).toBe(true)
    // The place where playback stopped is kept as the measure for both returns to this lesson.
    const left = await video.evaluate((m: HTMLMediaElement) => m.currentTime)

    await list.lesson(OWN_VIDEO).click()
    await media.shows(OWN_VIDEO)
    await expect(media.play()).toBeVisible()
    await expect(media.loading()).toBeHidden()
    // With one digit the position may differ by less than 0.05 s, so the video neither ran on
    // while hidden nor started over.
    expect(await media.position()).toBeCloseTo(left, 1)

    // And through its Back.
    await media.play().click()
    // Half a second past the old place shows that play continues from there, and makes the second
    // stop differ from the first.
    await expect.poll(() => media.position()).toBeGreaterThan(left + 0.5)
    await media.back().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    await list.lesson(OWN_VIDEO).click()
    await media.shows(OWN_VIDEO)
    await expect(media.play()).toBeVisible()
    const again = await media.position()
    expect(again).toBeGreaterThan(left + 0.5)
    // Two readings 300 ms apart must be exactly equal. A video still playing behind its play
    // symbol would have moved in that time.
    await page.waitForTimeout(300)
    expect(await media.position()).toBe(again)

    // The hosted player is paused too; an embed's frame is emptied.
    await media.back().click()
    await list.lesson('Hosted video: closing').click()
    const hosted = media.root().locator('#hosted-player-lesson-video video')
    await expect(hosted).toBeVisible()
    await hosted.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    await expect.poll(() => hosted.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    // The hosted player is one the app did not start here, since the test called play() on its
    // element; leaving the page must pause it all the same.
    expect(await hosted.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    await list.lesson('Embedded video: the follow-up').click()
    const frame = media.root().getByTestId('embed-box').locator('iframe')
    await expect(frame).toBeAttached()
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainingPage')
    // No pause is looked for in an embed. Its frame must be gone from the page, and whatever it
    // played goes with it.
    await expect(frame).toHaveCount(0)
  })

  test('opens lesson links in the system browser by the lesson rule', async ({ page }) => {
    // Set up before openLesson, which signs in. It returns a function that reads the record, so
    // poll can take it as it is.
    const opened = await recordOpened(page)
    const { media } = await openLesson(page, 'Reading: the checklist')
    await media.text().getByRole('link', { name: 'example.com' }).click()
    await expect.poll(opened).toEqual(['http://example.com/'])
    // The double "n" is part of the app's own name for this page; the selector in the phone-size
    // test must spell it the same way.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'trainningDetailPage')
  })

  test('runs no script of a lesson, and loads nothing of an untrusted embed or hosted script', async ({
    page,
  }) => {
    const origin = `http://127.0.0.1:${PORT}`
    const hostile: Record<string, Record<string, Record<string, string>>> = {
      'Reading: the checklist': {
        subStep: {
          textContentHtml:
            '<p>Read<script>window.__ran = "script"</script></p><img src="/media/lesson-photo.jpg" onerror="window.__ran = \'img\'" onload="window.__ran = \'img\'">' +
            '<svg><a href="javascript:window.__ran = \'link\'"><text>svg</text></a></svg>' +
            '<a href="javascript:window.__ran = \'link\'">tap me</a><iframe src="/accounts/"></iframe>' +
            '<form action="/x"><button>Send</button></form><style>body{display:none}</style>',
        },
      },
      'Embedded video: the follow-up': {
        subStep: {
          mediaAsset: `<iframe src="${origin}@evil.example/players/embed/lesson-video"></iframe>`,
        },
      },
      'Hosted video: closing': {
        videoSpecs: { jsScript: `http://localhost:${PORT}/players/hosted/lesson-video.js` },
      },
    }
    // Only requests for a single lesson are changed; the lists of modules, steps and lessons
    // remain the server's.
    await page.route(/\/api2\/training\/\d+\/steps\/\d+\/sub-steps\/\d+$/, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, Record<string, string>>
      // A lesson not named above gives undefined, and the loop then runs over {} and leaves the
      // reply as it was.
      const change = hostile[body.subStep?.name ?? '']
      // Writes over the named fields only, so the rest of each part stays as the server sent it
      // and the lesson keeps its kind.
      for (const [part, fields] of Object.entries(change ?? {})) Object.assign(body[part]!, fields)
      // Passing the response keeps its status and headers, while the changed body takes the place
      // of the old one.
      await route.fulfill({ response, json: body })
    })
    const elsewhere: string[] = []
    page.on(
      'request',
      (r) => !r.url().startsWith(`${origin}/`) && !r.url().startsWith('data:') && elsewhere.push(r.url()),
    )
    const opened = await recordOpened(page)

    const { list, media } = await openLesson(page, 'Reading: the checklist')
    await expect(media.text()).toContainText('Read')
    // The picture itself is kept and loads; only its handlers must go. A surviving onload would
    // have set __ran by itself.
    await expect(media.text().locator('img')).toBeVisible()
    await media.text().getByText('tap me').click()
    await expect(media.text().locator('script, iframe, form, style, [onerror], [onload]')).toHaveCount(0)
    await expect(page.locator('body')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    // The tap on "tap me" must have opened nothing, not even outside the app.
    expect(await opened()).toEqual([])

    await media.back().click()
    await list.lesson('Embedded video: the follow-up').click()
    await media.shows('Embedded video: the follow-up')
    // With its embed left out, the lesson must still finish loading and not wait for a frame that
    // never comes.
    await expect(media.loading()).toBeHidden()
    await expect(media.root().locator('iframe')).toHaveCount(0)

    await media.back().click()
    await list.lesson('Hosted video: closing').click()
    await media.shows('Hosted video: closing')
    await expect(media.loading()).toBeHidden()
    // Looked for in the whole document, as a script element need not sit inside the media screen.
    await expect(page.locator('script[src*="/players/"]')).toHaveCount(0)
    await expect(media.root().locator('video')).toHaveCount(0)
    // Checked last, so that it covers the requests of all three lessons.
    expect(elsewhere).toEqual([])
  })
})

test.describe('training at phone size', () => {
  test('has no serious accessibility findings, 44 px targets, no sideways scroll at 200 % text, and a centred popup that Escape closes', async ({
    page,
  }) => {
    const tab = await gettingStarted(page)
    expect(await seriousViolations(page)).toEqual([])
    // A module and a step stand for the two kinds of row on the tab; 44 px is the least height of
    // a touch target here.
    for (const row of [tab.module('Getting Started'), tab.step('Welcome')]) {
      expect((await size(row)).height).toBeGreaterThanOrEqual(44)
    }

    // This step is locked, so the tap opens the popup and not a lesson.
    await tab.step('Closing Techniques').click()
    const popup = new UnlockPopup(page)
    await expect(popup.dialog()).toBeVisible()
    const box = (await popup.dialog().boundingBox())!
    const viewport = page.viewportSize()!
    // Compares the middle of the popup with the middle of the viewport, across and then down. Less
    // than 2 px is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2)
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2)
    for (const control of [popup.close(), popup.submit(), popup.field()]) {
      expect((await size(control)).height).toBeGreaterThanOrEqual(44)
    }
    // The close button is the one control of the popup that is measured in both directions.
    expect((await size(popup.close())).width).toBeGreaterThanOrEqual(44)
    expect(await seriousViolations(page)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(popup.dialog()).toBeHidden()

    await tab.step(LESSONS).click()
    const list = new TrainingPageScreen(page)
    await expect(list.lesson(OWN_VIDEO)).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    await list.lesson(OWN_VIDEO).click()
    const media = new MediaScreen(page)
    await media.shows(OWN_VIDEO)
    // Waiting for the length means the control bar has its final content before it is scanned and
    // measured.
    await expect(media.times().last()).toHaveText('00:08')
    expect(await seriousViolations(page)).toEqual([])
    for (const control of [media.play(), media.mute()]) {
      const s = await size(control)
      // The smaller of the two sides must reach 44 px. The track below is measured by its height
      // alone.
      expect(Math.min(s.width, s.height)).toBeGreaterThanOrEqual(44)
    }
    expect((await size(media.track())).height).toBeGreaterThanOrEqual(44)

    // Doubles the root's text size only now, so the sizes above were measured at the normal one.
    // No reload follows, so it holds for all pages on the way back.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    // The content's width less the visible width: above zero means that part of the element lies
    // off to the side. Each page is asked through its own container.
    const sideways = (selector: string) =>
      page.locator(selector).evaluate((e) => e.scrollWidth - e.clientWidth)
    expect(await sideways('section[data-page="trainningDetailPage"] main')).toBeLessThanOrEqual(0)
    await media.back().click()
    await expect(list.lesson(OWN_VIDEO)).toBeVisible()
    expect(await sideways('section[data-page="trainingPage"] main')).toBeLessThanOrEqual(0)
    await list.back().click()
    await expect(tab.steps('Getting Started')).toBeVisible()
    expect(await sideways('#dashboard-panel-Training')).toBeLessThanOrEqual(0)
  })
})

test.describe('training in the dark', () => {
  test('takes the dark colours of the brand and keeps them readable', async ({ page }) => {
    // The scheme is set before sign-in, so the app is dark from its first page on.
    await page.emulateMedia({ colorScheme: 'dark' })
    const tab = await gettingStarted(page)
    // Reads the computed background of the row's parent element, not of the row itself.
    const surface = await tab
      .module('Getting Started')
      .evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor)
    // This only rules out plain white; whether the screens stay readable is left to the scans that
    // follow on each of them.
    expect(surface).not.toBe('rgb(255, 255, 255)')
    expect(await seriousViolations(page)).toEqual([])
    await tab.step('Closing Techniques').click()
    await expect(new UnlockPopup(page).dialog()).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    // The popup must be closed before the next step can be tapped.
    await page.keyboard.press('Escape')

    await tab.step(LESSONS).click()
    const list = new TrainingPageScreen(page)
    await expect(list.lesson(OWN_VIDEO)).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    // The reading lesson is opened this time, so that a text is scanned on the dark background.
    await list.lesson('Reading: the checklist').click()
    await new MediaScreen(page).shows('Reading: the checklist')
    expect(await seriousViolations(page)).toEqual([])
  })
})
