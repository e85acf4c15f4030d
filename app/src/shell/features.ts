import type { ComponentType } from 'preact'
import type { IconName } from '../templates/icons.tsx'
import type { PageId } from './pages.ts'

export type PageView = ComponentType<{ id: PageId }>

export interface MoreMenuEntry {
  label: string
  icon: IconName
  run: () => void
}

/** The dashboard's tabs that other features fill. */
export type DashboardTabId = 'News' | 'Training'

export interface DashboardTab {
  /** The tab's content; loaded lazily, like a page. */
  view: ComponentType
  /** Runs each time the tab's heading is tapped. */
  selected(): void
}

/**
 * Operations one feature offers the others, by the names the system gives them. The shell only
 * carries them: a caller asks the registry for one and does without it when no feature offers it.
 */
export interface Operations {
  /** Shows a contact's detail page, its bin heading given or "All". */
  fetchParticularContactInfo(contactId: number, binName?: string): void
  /** Forgets the contact on screen, so that the next one opened is loaded afresh. */
  clearContact(): void
  /** Opens the e-mail composer for a contact; with a record, as the reply to that message. */
  gotoNewEmail(contactId: number, reply?: { subject: string; mailId: number }): void
}

/** Opens a page, given the record it is about when the caller has one (a contact's identifier). */
export type Opener = (id?: number) => void

/**
 * What a feature tells the shell about itself. The shell knows no feature by name: it reads the
 * registrations `createApp` hands it, and a page that no registration claims shows the placeholder.
 */
export interface Feature {
  /** The views of the feature's pages; a heavy view is loaded lazily, so the sign-in page stays small. */
  pages?: Partial<Record<PageId, PageView>>
  /** Its entries of the more menu, in menu order; the menu lists the registrations in the order given. */
  moreMenu?: readonly MoreMenuEntry[]
  /**
   * How it opens one of its pages when another part asks (a bar button, a menu entry, another
   * feature); a page without an opener is simply shown.
   */
  opens?: Partial<Record<PageId, Opener>>
  /** The operations it offers other features. */
  operations?: Partial<Operations>
  /** The dashboard tabs it fills. */
  dashboardTabs?: Partial<Record<DashboardTabId, DashboardTab>>
  /** Runs each time one of these pages is shown, after being hidden. */
  shown?: Partial<Record<PageId, () => void>>
  /** Runs each time one of these pages is hidden, after being shown. */
  left?: Partial<Record<PageId, () => void>>
  /** Runs after a sign-in (not after a resumed session). */
  signedIn?(): void
}

/** The registrations of one app, read by the shell; filled once the features are built. */
export function createFeatureRegistry() {
  const features: Feature[] = []

  function register(...more: readonly Feature[]) {
    for (const feature of more) {
      for (const key of ['pages', 'opens', 'dashboardTabs', 'operations'] as const) {
        const claimed = (f: Feature, id: string) => (f[key] as Record<string, unknown> | undefined)?.[id]
        const twice = Object.keys(feature[key] ?? {}).find((id) => features.some((f) => claimed(f, id)))
        if (twice) throw new Error(`two features claim the ${key} of ${twice}`)
      }
      features.push(feature)
    }
  }

  function first<T>(pick: (feature: Feature) => T | undefined): T | undefined {
    for (const feature of features) {
      const found = pick(feature)
      if (found !== undefined) return found
    }
    return undefined
  }

  return {
    register,
    view: (id: PageId) => first((feature) => feature.pages?.[id]),
    opener: (id: PageId) => first((feature) => feature.opens?.[id]),
    dashboardTab: (id: DashboardTabId) => first((feature) => feature.dashboardTabs?.[id]),
    operation: <K extends keyof Operations>(name: K): Operations[K] | undefined =>
      first((feature) => feature.operations?.[name]),
    moreMenu: (): readonly MoreMenuEntry[] => features.flatMap((feature) => feature.moreMenu ?? []),
    pageShown: (id: PageId) => features.forEach((feature) => feature.shown?.[id]?.()),
    pageLeft: (id: PageId) => features.forEach((feature) => feature.left?.[id]?.()),
    signedIn: () => features.forEach((feature) => feature.signedIn?.()),
  }
}

export type FeatureRegistry = ReturnType<typeof createFeatureRegistry>
