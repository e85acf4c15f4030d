/*
 * Draws the navigation bar for one page: four fixed buttons and, ahead of them in the markup, a
 * menu filled from the registered features. It keeps no state of its own. The active group and
 * this page's menu state are read from navigation on each render, and taps call back into
 * navigation or into a menu entry.
 */
import { useMemo } from 'preact/hooks'
import { Icon, type IconName } from '../templates/icons.tsx'
import { useApp } from './app-context.ts'
import type { Group, PageId } from './pages.ts'
import { swipeHandlers } from './swipe.ts'
import styles from './BottomBar.module.css'

/** The bottom navigation bar of one page, with that page's own copy of the more menu. */
export function BottomBar({ page }: { page: PageId }) {
  const { nav, features } = useApp()
  const swipe = useMemo(() => swipeHandlers(nav.onSwipe), [nav])
  const active = nav.activeTab.value
  // Three states matter here: undefined leaves the menu out of the markup, false keeps it there
  // with its entries out of the tab order, and true makes them reachable. Test for presence with
  // undefined, since a plain truth test would drop the closed menu.
  const menuOpen = nav.moreMenus.value.get(page)
  // Pages are mounted together, so the page id keeps aria-controls from pointing at another page's
  // menu.
  const menuId = `more-menu-${page}`
  const buttons: { group: Group; icon: IconName; run: () => void }[] = [
    { group: 'Home', icon: 'home', run: nav.gotoHome },
    { group: 'Messages', icon: 'messages', run: nav.gotoMessage },
    { group: 'Contacts', icon: 'contacts', run: nav.gotoContacts },
    { group: 'More', icon: 'more', run: nav.openMore },
  ]
  return (
    <nav class={styles.bar} aria-label="Main" {...swipe}>
      {menuOpen !== undefined && (
        <ul id={menuId} class={styles.menu} role="menu" aria-label="More" data-open={String(menuOpen)}>
          {features.moreMenu().map((entry) => (
            <li key={entry.label} role="none">
              <button
                type="button"
                role="menuitem"
                class={styles.entry}
                tabIndex={menuOpen ? 0 : -1}
                onClick={entry.run}
              >
                <Icon name={entry.icon} />
                {entry.label}
              </button>
            </li>
          ))}
        </ul>
      )}
      <ul class={styles.buttons}>
        {buttons.map(({ group, icon, run }) => (
          <li key={group}>
            <button
              type="button"
              class={styles.button}
              aria-current={active === group ? 'true' : undefined}
              aria-expanded={group === 'More' ? Boolean(menuOpen) : undefined}
              aria-controls={group === 'More' && menuOpen !== undefined ? menuId : undefined}
              onClick={run}
            >
              <Icon name={icon} />
              {group}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  )
}
