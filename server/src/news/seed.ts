/*
 * Builds made-up news articles from a fixed list of stories and writes them to the articles table.
 * The rows come from a pure step that depends only on its arguments, so the same team, count and
 * time give the same articles. A separate step inserts rows in batches and takes them from any
 * caller, not just the demo seed. An article's position in the series decides its story, its title
 * number, its markup and its age, so nothing here is random.
 */
import type { Insertable, Kysely } from 'kysely'
import type { ArticleTable, Database } from '../db/schema.ts'
import { toDbTime } from '../db/time.ts'

/**
 * The three texts go into the article's HTML unescaped, so a character such as & or < has to be
 * written here as markup. The points are a tuple because the body has exactly three list items; a
 * story with two would not compile.
 */
interface Story {
  title: string
  lead: string
  points: [string, string, string]
}

/**
 * Order matters: the first story becomes the newest article. The length matters too, as it is both
 * the number of articles the demo seed writes and the distance after which a longer series starts
 * repeating.
 */
const STORIES: Story[] = [
  {
    title: 'Welcome to the new season',
    lead: 'A fresh quarter starts today, and with it new goals for every representative on the team.',
    points: ['Targets are in your dashboard.', 'Weekly calls move to Tuesdays.', 'Bring one win to share.'],
  },
  {
    title: 'Top performers of the month',
    lead: 'Three representatives doubled their follow-ups this month; here is what they did differently.',
    points: ['They called within an hour.', 'They used one-touch mail.', 'They logged every activity.'],
  },
  {
    title: 'New training module: objection handling',
    lead: 'The Objection Handling module is live in the Training tab; ask your manager for its password.',
    points: ['Five short lessons.', 'Role-play recordings included.', 'Takes about forty minutes.'],
  },
  {
    title: 'Spring open house weekend',
    lead: 'Our spring open house runs Saturday and Sunday, and every representative gets a shared booth slot.',
    points: ['Sign up for a two-hour slot.', 'Bring printed cards.', 'Log new contacts the same day.'],
  },
  {
    title: 'Tips for faster follow-up',
    lead: 'Prospects contacted within five minutes are far more likely to talk; small habits make that possible.',
    points: ['Turn on push notifications.', 'Keep templates short.', 'Call first, then e-mail.'],
  },
  {
    title: 'Updated e-mail templates',
    lead: 'Marketing refreshed the one-touch templates with clearer subject lines and a shorter sign-off.',
    points: ['Old templates retire next week.', 'Personal notes still work.', 'Preview before sending.'],
  },
  {
    title: 'Team call recap',
    lead: 'Thanks to everyone who joined the monthly call; the slides and the recording are now shared.',
    points: ['Pipeline review by category.', 'New lead sources.', 'Questions answered at the end.'],
  },
  {
    title: 'Lead delivery changes',
    lead: 'Purchased leads now arrive in smaller batches through the day, so no morning flood to work through.',
    points: [
      'Set your daily cap in Lead Management.',
      'Pause delivery on days off.',
      'Invoices stay monthly.',
    ],
  },
  {
    title: 'Customer story: the Harper family',
    lead: 'How a single follow-up text turned a cold lead into one of our happiest customers this year.',
    points: ['First contact at an open house.', 'Two reminders by text.', 'Closed within three weeks.'],
  },
  {
    title: 'Holiday schedule',
    lead: 'The office closes for the holiday on Monday; lead delivery pauses automatically that day.',
    points: ['Support answers by e-mail only.', 'Scheduled mail still goes out.', 'Back to normal Tuesday.'],
  },
  {
    title: 'Mobile app tips',
    lead: 'Five things in the app that save time every day, from the contact search to the map view.',
    points: ['Search by phone fragments.', 'Swipe through notes.', 'Tap an address for the map.'],
  },
  {
    title: 'Compliance reminder',
    lead: 'A short reminder of the rules for calling and texting prospects, and how to honour an opt-out.',
    points: ['Call between 8 am and 9 pm.', 'Stop texting on request.', 'Mark unsubscribes at once.'],
  },
  {
    title: 'New scripts for first calls',
    lead: 'The phone scripts now include an opening for referrals and a gentler close for early conversations.',
    points: ['Find them under Scripts.', 'Adapt them to your voice.', 'Share what works.'],
  },
  {
    title: 'Quarterly awards',
    lead: 'Nominations for the quarterly awards are open until Friday; every nomination gets read.',
    points: ['Rookie of the quarter.', 'Best follow-up.', 'Team spirit award.'],
  },
  {
    title: 'Using campaigns well',
    lead: 'E-mail campaigns keep warm prospects warm; here is how to pick the right one for each contact.',
    points: ['New leads: welcome series.', 'Past clients: check-ins.', 'Cold leads: monthly news.'],
  },
  {
    title: 'Workshop: social selling',
    lead: 'Join the live workshop on building a local audience online without spending on ads.',
    points: ['Thursday at noon.', 'Bring your phone.', 'Recording shared afterwards.'],
  },
  {
    title: 'Office move update',
    lead: 'The new office is on track; desks move over the weekend and the phones keep working throughout.',
    points: ['New address on the website.', 'Parking passes at reception.', 'Mail forwarded for a year.'],
  },
  {
    title: 'Referral programme launch',
    lead: 'Customers who refer a friend now receive a thank-you gift, and the referral lands in your pipeline.',
    points: ['Cards available at the office.', 'Referrals tagged automatically.', 'Gift sent on closing.'],
  },
  {
    title: 'Data clean-up week',
    lead: 'Take ten minutes this week to merge duplicates and fill in missing phone numbers.',
    points: ['Sort by last activity.', 'Move stale contacts to a bin.', 'Check e-mail spellings.'],
  },
  {
    title: 'Manager office hours',
    lead: 'Managers hold open office hours every Wednesday afternoon for pipeline reviews and coaching.',
    points: ['No appointment needed.', 'Bring two contacts to discuss.', 'Fifteen minutes each.'],
  },
  {
    title: 'Summer market outlook',
    lead: 'A look at what the coming months may bring, and where the team expects the most demand.',
    points: ['More first-time buyers.', 'Shorter decision times.', 'Evening calls work best.'],
  },
  {
    title: 'Recognition: ten years with the team',
    lead: 'Congratulations to our longest-serving representative, who celebrates ten years with us this week.',
    points: ['Over a thousand clients served.', 'Mentor to many of us.', 'Cake on Friday.'],
  },
  {
    title: 'Security reminder: passwords',
    lead: 'Never share your login, and change your password right away if you think someone else has it.',
    points: ['Use a long passphrase.', 'Sign out on shared devices.', 'Report odd e-mails.'],
  },
]

/**
 * The HTML body of the article at position `n`. The position picks the layout, so neighbouring
 * articles differ: odd ones get a numbered list, even ones bullets, and every third one a
 * quotation in place of the link. Position 3 has a numbered list and the quotation, position 4 has
 * bullets and the link. The pattern repeats after six, which does not divide 23, so a story coming
 * round again can look different: story 0 has bullets at position 0 but numbers at position 23.
 */
function content(story: Story, n: number): string {
  const [a, b, c] = story.points
  const list =
    n % 2
      ? `<ol><li>${a}</li><li>${b}</li><li>${c}</li></ol>`
      : `<ul><li>${a}</li><li>${b}</li><li>${c}</li></ul>`
  // Zero counts as a multiple of three, so the newest article carries the quotation.
  const extra =
    n % 3 === 0
      ? '<blockquote>“Small, steady habits win more business than big pushes.”</blockquote>'
      : '<p>Read more on the <a href="https://www.example.com/news">team website</a>.</p>'
  // The lead opens the body in bold as well as being the row's preview, so a reader who opens an
  // article meets the same sentence again.
  return `<p><strong>${story.lead}</strong></p><h3>What to know</h3>${list}${extra}<p><em>Questions? Ask your manager at the next team call.</em></p>`
}

const HOUR_MS = 3_600_000

/**
 * `count` articles, newest first, one every `spacingHours` back from `now` at varied times of day;
 * beyond the stories' number they repeat with a running number.
 */
export function newsArticles(
  teamId: number,
  count: number,
  now: Date,
  spacingHours = 120,
): Insertable<ArticleTable>[] {
  // A `count` of 0 gives an empty array, which the insert below accepts.
  return Array.from({ length: count }, (_, i) => {
    const story = STORIES[i % STORIES.length] as Story
    // How many times the list has been used up. With 23 stories, positions 0 to 22 give 0 and keep
    // the plain title, position 23 gives 1 and the suffix "(2)", and position 46 gives "(3)".
    const round = Math.floor(i / STORIES.length)
    // Every article lies at least two hours before `now`, so none is dated in the future. The
    // remainders add 0 to 8 hours and 0 to 59 minutes: at the default spacing, position 0 is 2 h
    // old, position 1 is 120 + 2 + 7 = 129 h 13 min, and position 2 is 240 + 2 + 5 = 247 h 26 min.
    // From one position to the next these extras can shrink by up to 2 h 47 min, so a spacing of
    // three hours or more keeps the rows strictly newest first, while at one hour position 4 is
    // newer than position 3.
    const at = now.getTime() - (i * spacingHours + 2 + ((i * 7) % 9)) * HOUR_MS - ((i * 13) % 60) * 60_000
    return {
      team_id: teamId,
      title: round ? `${story.title} (${round + 1})` : story.title,
      preview: story.lead,
      content: content(story, i),
      published_at: toDbTime(new Date(at)),
    }
  })
}

/** The demo team's 23 articles over the last months. */
export async function seedNews(db: Kysely<Database>, teamId: number, now: Date): Promise<void> {
  // Asking for as many articles as there are stories uses each once, without a number in the
  // title. Existing rows are not looked for, so a second run tries to add the whole set again.
  await insertArticles(db, newsArticles(teamId, STORIES.length, now))
}

/**
 * Inserts the rows in order, one statement after another. The batches share no transaction of
 * their own: if a later one fails, the earlier ones stay unless the caller passed a transaction as
 * `db`.
 */
export async function insertArticles(db: Kysely<Database>, rows: Insertable<ArticleTable>[]): Promise<void> {
  // Each row binds a parameter per column, and PostgreSQL limits the parameters of one statement,
  // so a large set has to be split. 1,200 rows go as 500, 500 and 200; no rows means no statement
  // at all.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('articles')
      .values(rows.slice(i, i + 500))
      .execute()
}
