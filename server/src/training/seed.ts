/*
 * Holds the demo training catalogue and writes a catalogue into the database. Small builders make
 * lesson records, the catalogue nests them in steps and modules, and the insert walks that tree
 * from the top, because a child row needs the id its parent was given. The password is chosen
 * before the walk, so one password opens each protected entry of a seeding. No transaction is
 * opened here: a failure halfway leaves the earlier rows in place unless the caller passes one in,
 * as seedDemo does.
 */
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { MEDIA_ASSET_PHOTO, MEDIA_ASSET_TEXT, MEDIA_ASSET_VIDEO } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import { hashPassword } from '../session/passwords.ts'
import { embedAddress, hostedVideo } from '../players/videos.ts'

/**
 * The two flags are independent. With neither an entry is open; with both, as on the Manager
 * Playbook, it stays closed even after the right password, because the training service tests the
 * lock first.
 */
interface Gate {
  locked?: boolean
  /** Opened with the training password. */
  protected?: boolean
}

export interface LessonSeed extends Gate {
  name: string
  preview: string
  /**
   * HTML, stored as it stands.
   */
  text: string
  type: string
  /**
   * Either a path such as /media/lesson-video.webm or a complete iframe tag. The service tells the
   * two apart by looking for the word iframe in a video lesson's asset, so a path must not contain
   * that word.
   */
  asset?: string
  thumbnail?: string
  elementId?: string
  jsScript?: string
  fileType?: string
}

interface StepSeed extends Gate {
  name: string
  lessons: LessonSeed[]
}

export interface ModuleSeed extends Gate {
  name: string
  steps: StepSeed[]
}

/**
 * Lines go in unescaped so that they can carry their own markup; a literal ampersand or less-than
 * sign has to be written as an entity.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * The gate is spread last, so its flags end up on the lesson itself; the empty default leaves the
 * lesson open.
 */
const ownVideo = (name: string, gate: Gate = {}): LessonSeed => ({
  name,
  preview: 'A short video played by the app’s own player.',
  text: para(
    'Watch the video, then try the steps on your next call.',
    '<strong>Tip:</strong> tap the bar to jump ahead.',
  ),
  type: MEDIA_ASSET_VIDEO,
  asset: '/media/lesson-video.webm',
  elementId: 'external',
  fileType: 'video',
  ...gate,
})

/**
 * Sets no asset, thumbnail or player fields; insertTraining fills their columns with its defaults.
 */
const textLesson = (name: string, gate: Gate = {}): LessonSeed => ({
  name,
  preview: 'A lesson to read.',
  text: para(
    'Good notes make the next call easy: write down what the prospect wants, when, and what you promised.',
    '<em>Keep each note to one topic.</em>',
  ),
  type: MEDIA_ASSET_TEXT,
  ...gate,
})

/**
 * Called once, so that the element id and the script used in the lesson below come from the same
 * result and belong together.
 */
const hosted = hostedVideo('lesson-video')

/** One lesson of every kind the media screen shows, and a locked and a protected one. */
const LESSON_KINDS: LessonSeed[] = [
  ownVideo('Video: your first call'),
  {
    name: 'Audio: voice and pace',
    preview: 'Listen to a calm, steady opening.',
    text: para('Listen for the pauses: they give the prospect room to answer.'),
    type: MEDIA_ASSET_VIDEO,
    asset: '/media/lesson-audio.wav',
    elementId: 'external',
    fileType: 'audio',
  },
  {
    name: 'Embedded video: the follow-up',
    preview: 'A video from the team’s video host, in a frame.',
    text: para('How to follow up within the hour, shown step by step.'),
    type: MEDIA_ASSET_VIDEO,
    asset: `<iframe src="${embedAddress('lesson-video')}" width="640" height="360" frameborder="0" allow="autoplay; fullscreen" allowfullscreen></iframe>`,
    elementId: 'external',
    fileType: 'video',
  },
  {
    name: 'Hosted video: closing',
    preview: 'A video played by the team’s hosted player.',
    text: para('Three ways to ask for the next step without pressure.'),
    type: MEDIA_ASSET_VIDEO,
    elementId: hosted.elementId,
    jsScript: hosted.jsScript,
    fileType: 'video',
  },
  {
    name: 'Photo: the open-house booth',
    preview: 'How a welcoming booth looks.',
    text: para('Keep the table clear, the cards in reach and a sign-up sheet in front.'),
    type: MEDIA_ASSET_PHOTO,
    thumbnail: '/media/lesson-photo.jpg',
  },
  {
    name: 'Reading: the checklist',
    preview: 'The checklist for every new contact, and where to find it.',
    text: para(
      'Before you end a first call: confirm the phone number, the e-mail address and the best time to call back.',
      'The full checklist is at <a href="example.com">example.com</a>.',
    ),
    type: MEDIA_ASSET_TEXT,
  },
  textLesson('Coming soon: advanced notes', { locked: true }),
  ownVideo('Managers only: coaching a call', { protected: true }),
]

/**
 * Array order is display order: it becomes the position column. The four modules cover each
 * pairing of locked and protected, and so do the steps of Getting Started, which gives every state
 * of the gate an example at both levels.
 */
export const DEMO_TRAINING: ModuleSeed[] = [
  {
    name: 'Getting Started',
    steps: [
      { name: 'Welcome', lessons: [ownVideo('Welcome to the team')] },
      { name: 'Lesson Formats', lessons: LESSON_KINDS },
      { name: 'Advanced Prospecting', locked: true, lessons: [textLesson('Finding hidden leads')] },
      {
        name: 'Closing Techniques',
        protected: true,
        lessons: [ownVideo('The assumptive close'), textLesson('When to stop talking')],
      },
      {
        name: 'Manager Playbook',
        locked: true,
        protected: true,
        lessons: [textLesson('Running the weekly call')],
      },
    ],
  },
  {
    name: 'Objection Handling',
    protected: true,
    steps: [
      {
        name: 'Common Objections',
        lessons: [ownVideo('“I need to think about it”'), textLesson('“Not right now”')],
      },
      { name: 'Role Play', lessons: [ownVideo('Practise with a partner')] },
    ],
  },
  {
    name: 'Leadership Track',
    locked: true,
    steps: [{ name: 'Leading a Team', lessons: [textLesson('Your first team meeting')] }],
  },
  {
    name: 'Certification',
    locked: true,
    protected: true,
    steps: [{ name: 'Final Assessment', lessons: [textLesson('About the assessment')] }],
  },
]

/**
 * Writes a catalogue for a team; every protected entry gets the password (its own scrypt hash).
 * Returns nothing of the password.
 */
export async function insertTraining(
  db: Kysely<Database>,
  teamId: number,
  modules: ModuleSeed[],
  password: string,
): Promise<void> {
  // Hashes anew on each call, so entries sharing a password still get different salts and hashes.
  // The null for an unprotected entry matters: registerPassword takes it to mean that no password
  // is needed. The demo catalogue has five protected entries (two modules, two steps, one lesson),
  // hence five scrypt runs, one after another.
  const gate = async (g: Gate) => ({
    locked: g.locked ? 1 : 0,
    password_hash: g.protected ? await hashPassword(password) : null,
  })
  // Positions count from 1 within each parent: the module at index 0 gets position 1, and steps
  // and lessons start again at 1 under every new parent.
  for (const [mi, m] of modules.entries()) {
    const { id: moduleId } = await db
      .insertInto('training_modules')
      .values({ team_id: teamId, position: mi + 1, name: m.name, ...(await gate(m)) })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [si, s] of m.steps.entries()) {
      const { id: stepId } = await db
        .insertInto('training_steps')
        .values({ module_id: moduleId, position: si + 1, name: s.name, ...(await gate(s)) })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [li, l] of s.lessons.entries()) {
        // Optional fields left out of the seed are stored as empty strings, not null, except the
        // element id, which falls back to 'external'. No id is asked back, since nothing hangs
        // below a lesson.
        await db
          .insertInto('training_sub_steps')
          .values({
            step_id: stepId,
            position: li + 1,
            name: l.name,
            preview: l.preview,
            text_html: l.text,
            media_asset_type: l.type,
            media_asset: l.asset ?? '',
            asset_thumbnail: l.thumbnail ?? '',
            element_id: l.elementId ?? 'external',
            js_script: l.jsScript ?? '',
            file_type: l.fileType ?? '',
            ...(await gate(l)),
          })
          .execute()
      }
    }
  }
}

/** The demo team's training; returns the password when it was generated (to be shown once). */
export async function seedTraining(
  db: Kysely<Database>,
  teamId: number,
  password: string | undefined,
): Promise<string | undefined> {
  // Nine random bytes give a password of 12 base64url characters, with no padding.
  const chosen = password ?? randomBytes(9).toString('base64url')
  await insertTraining(db, teamId, DEMO_TRAINING, chosen)
  // A password that was passed in is not handed back, so the caller can take a returned value as
  // one to show.
  return password ? undefined : chosen
}
