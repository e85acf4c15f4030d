import { randomBytes } from 'node:crypto'
import type { Config } from './config.ts'
import type { Db } from './db/index.ts'
import { countTeams, createTeam, createUser } from './session/queries.ts'
import { updatePublicProfile } from './account/queries.ts'
import { seedCampaigns, seedContacts } from './contacts/seed.ts'
import { seedNews } from './news/seed.ts'
import { seedTraining } from './training/seed.ts'
import { seedScripts } from './scripts/seed.ts'
import { seedInvoices } from './leads/seed.ts'
import { seedMessaging } from './messaging/seed.ts'

export interface SeedResult {
  login: string
  /** Set only when the seed generated it; it is shown once and never stored in the clear. */
  generatedPassword: string | undefined
  /** The training password, likewise. */
  generatedTrainingPassword: string | undefined
}

export async function isEmpty(db: Db): Promise<boolean> {
  return (await countTeams(db.kysely)) === 0
}

/** The demo team and representative, with sample data for every area. */
export async function seedDemo(db: Db, config: Config): Promise<SeedResult> {
  const chosen = config.demoPassword || undefined
  const password = chosen ?? randomBytes(9).toString('base64url')
  const generatedPassword = chosen === undefined ? password : undefined
  let generatedTrainingPassword: string | undefined
  // One transaction: quick, and a failed seed leaves the database empty so the next start seeds again.
  await db.kysely.transaction().execute(async (trx) => {
    await createTeam(trx, config.demoTeamId, config.demoTeamName)
    const userId = await createUser(trx, {
      teamId: config.demoTeamId,
      login: config.demoUser,
      password,
      firstname: 'Jordan',
      lastname: 'Rivera',
      email: 'jordan.rivera@example.com',
    })
    await updatePublicProfile(trx, userId, {
      phone: '5551234567',
      address: '100 Market Street',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      country: 'USA',
    })
    const now = new Date()
    await seedCampaigns(trx, config.demoTeamId, now)
    await seedContacts(trx, {
      userId,
      teamId: config.demoTeamId,
      contacts: 320,
      notes: 60,
      activities: 180,
      logAdded: true,
      now,
      seed: 20240601,
    })
    await seedNews(trx, config.demoTeamId, now)
    generatedTrainingPassword = await seedTraining(trx, config.demoTeamId, config.demoTrainingPassword)
    await seedScripts(trx, config.demoTeamId)
    await seedInvoices(trx, { userId, now, timeZone: config.timeZone })
    await seedMessaging(trx, config, userId, now)
  })
  return { login: config.demoUser, generatedPassword, generatedTrainingPassword }
}
