/** Build settings of one team's client; read-only at run time. */
export interface Config {
  teamID: number
  teamName: string
  systemName: string
  opportunity: string
  bundleID: string
  signupURL: string
  systemURL: string
  prodURL: string
  devURL: string
}

/** Controls that a team's override can hide; the shell reads them as signals. */
export interface OverrideTarget {
  hideLoginEditing(): void
}

export type DisplayOverride = (target: OverrideTarget) => void

export interface Brand {
  config: Config
  /** Site-builder base paths, each ending in "/". */
  websitesProdURL: string
  websitesDevURL: string
  mapsKey: string
  /** The service's privacy-policy page, opened in the phone's browser from the import's confirmation. */
  privacyPolicyURL: string
  logoURL: string
  /** The ends of the chart colour ramp, as rgb() text. */
  graphColors: { from: string; to: string }
  displayOverrides: Readonly<Record<number, DisplayOverride>>
  /**
   * Origins whose embeds are framed and whose hosted-player scripts are loaded ("https://…"; plain
   * http counts only for a loopback origin).
   */
  trustedPlayerOrigins: readonly string[]
}
