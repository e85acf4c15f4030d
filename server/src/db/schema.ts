import type { Generated } from 'kysely'

/** Date-times are stored as the server's text form "YYYY-MM-DD HH:MM:SS" in UTC. */
export interface TeamTable {
  id: number
  name: string
}

export interface UserTable {
  id: Generated<number>
  team_id: number
  login: string
  password_hash: string
  firstname: string
  lastname: string
  phone: string
  email: string
  address: string
  city: string
  state: string
  zip: string
  country: string
  created_at: string
}

export interface AccessTokenTable {
  token_hash: string
  user_id: number
  team_id: number
  uuid: string
  created_at: string
}

export interface PasswordResetTable {
  token_hash: string
  user_id: number
  expires_at: string
  used_at: string | null
}

export interface Database {
  teams: TeamTable
  users: UserTable
  access_tokens: AccessTokenTable
  password_resets: PasswordResetTable
}
