/*
 * Supplies four sample call scripts as HTML and stores them for one team. `seedScripts` walks the
 * array and hands each title and body to `addScript`, on the database handle it was given.
 * `seedDemo` passes its transaction there, after it has created the team, so the scripts are
 * committed or rolled back with the rest of the demo data. The bodies are template literals: their
 * line breaks are part of the stored text, and characters such as the ampersand are already
 * written as HTML entities.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { addScript } from './queries.ts'

/**
 * Between them the scripts hold every kind of link the client tells apart: a bare site name as
 * text and target, a target of "http://" + text + "/", a caption with a full address as target, a
 * full address as text and target, and a link the web editor marked with `_mce_href`.
 */
export const DEMO_SCRIPTS: readonly { title: string; body: string }[] = [
  {
    title: 'Cold Call: Just Listed Nearby',
    body: `<p>Hi, is this <strong>[Name]</strong>? This is [Your Name] with [Team]. I'm calling because we
just listed a home on your street, and neighbours often know someone who would love to live nearby.</p>
<p>Do you know anyone thinking of moving to the area this year?</p>
<ul><li>If yes: "Wonderful, may I send them the details?"</li>
<li>If no: "No problem. Would you like to know what homes like yours are selling for?"</li></ul>
<p>The listing and its photos are at <a href="www.example.com/just-listed">www.example.com/just-listed</a>.</p>`,
  },
  {
    title: 'Expired Listing',
    body: `<p>Hello <strong>[Name]</strong>, I noticed your home came off the market. Are you still
interested in selling if the right offer came along?</p>
<p>Many homes do not sell because of pricing, presentation or exposure. I'd love to show you how we
market differently: see <a href="https://www.example.com/our-marketing">how we market a home</a>.</p>
<p>Could we meet for fifteen minutes this week, on Tuesday or Thursday?</p>
<p>Our recent sales: <a href="http://springfieldhomes.example.com/">springfieldhomes.example.com</a></p>`,
  },
  {
    title: 'For Sale By Owner',
    body: `<p>Hi, I'm calling about the home you have for sale by owner. Are you working with
agents, or are you set on selling it yourself?</p>
<p>I have buyers looking in your area &amp; price range. Would you be open to me bringing one by?</p>
<p>You can check what your home is worth at
<a href="https://www.example.com/home-value">https://www.example.com/home-value</a>.</p>`,
  },
  {
    title: 'Past Client Check-In',
    body: `<p>Hi <strong>[Name]</strong>, it's [Your Name]! It has been a while since we closed on your
home, and I wanted to see how you're settling in.</p>
<p>Is there anything you need, a contractor, a plumber, a painter? I keep a list of people I trust.</p>
<p>And if you know anyone who is thinking about buying or selling, I would be grateful for an
introduction. Our referral thank-you is at
<a href="referrals.example.com" _mce_href="referrals.example.com">referrals.example.com</a>.</p>`,
  },
]

/**
 * Makes no check of its own for scripts the team already has, so it is meant for a freshly created
 * team.
 */
export async function seedScripts(db: Kysely<Database>, teamId: number): Promise<void> {
  // Awaiting each insert keeps the array's order and sends one statement at a time over the
  // handle. A failed insert ends the loop and rejects, which makes the transaction in `seedDemo`
  // roll back.
  for (const s of DEMO_SCRIPTS) await addScript(db, teamId, s.title, s.body)
}
