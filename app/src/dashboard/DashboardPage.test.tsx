/*
 * Renders the whole shell for a signed-in user and checks the dashboard by role, label and text.
 * `mount` starts the app against a recording server whose answer is worked out from the day range
 * in the request. The cases follow the legend and its slider, the get-started popup, the switch
 * between tabs, and a tab whose content comes from another feature.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { Shell } from '../shell/Shell.tsx'

afterEach(cleanup)

/**
 * Neither the start nor its requests are awaited here, so a case has to wait for what it needs
 * with `findBy...` or `until`. The same `answer` serves every request, whatever its path.
 */
function mount(answer: (days: number) => unknown) {
  const t = testApp({
    store: signedIn,
    replies: (r) => json(answer(Number(new URL(r.url).searchParams.get('days')))),
  })
  render(<Shell app={t.app} />)
  void act(() => void t.app.start())
  return t
}

/**
 * Echoes the requested days as the New Leads count, so the legend shows which request it was drawn
 * from.
 */
const pipeline = (days: number) => ({
  'category-count': [{ 'New Leads': days }, { 'Hot Prospects': 0 }],
  'activity-overview': {},
})

describe('the dashboard page', () => {
  it('lists the legend lines and redraws them when the slider moves', async () => {
    const { server } = mount(pipeline)
    const legend = await screen.findByRole('list', { name: 'Legend' })
    // The list is in the page before the reply, without lines, so finding it is not enough to read
    // it.
    await until(() => within(legend).queryAllByRole('listitem').length === 2)
    // New Leads carries the first range, 7, while a category with a count of 0 shows its label and
    // no number.
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['New Leads7', 'Hot Prospects'])

    fireEvent.input(screen.getByLabelText('Day Range:'), { target: { value: '12' } })
    await until(() => within(legend).queryByText('12') !== null)
    expect(server.requests.map((r) => new URL(r.url).search)).toEqual(['?days=7', '?days=12'])
  })

  it('shows the get-started popup, which a tap outside closes', async () => {
    // An empty category list is what brings up the popup here.
    mount(() => ({ 'category-count': [], 'activity-overview': {} }))
    const popup = await screen.findByRole('dialog', { name: 'Welcome' })
    expect(popup.textContent).toContain('Import some contacts to get started.')
    expect(
      within(popup)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Import From Phone', 'Add Manually'])
    fireEvent.click(screen.getByTestId('popup-backdrop'))
    expect(screen.queryByRole('dialog', { name: 'Welcome' })).toBeNull()
  })

  it('switches tabs and marks the selected heading', async () => {
    const t = mount(pipeline)
    fireEvent.click(await screen.findByRole('tab', { name: 'Training' }))
    // The tab's code starts loading at the tap; let it land before the test's world is taken down.
    await t.app.training.load()
    expect(screen.getByRole('tab', { name: 'Training', selected: true })).toBeDefined()
    expect(screen.getByRole('tabpanel', { name: 'Training' }).hidden).toBe(false)
    // Role queries skip hidden elements by default, so this list shows that the Training panel is
    // the only one in view.
    expect(screen.queryAllByRole('tabpanel').map((panel) => panel.getAttribute('aria-labelledby'))).toEqual([
      'dashboard-tab-Training',
    ])
  })

  it('draws a tab another feature fills and tells it of every tap on its heading', async () => {
    const t = mount(pipeline)
    const selected = vi.fn()
    // Stands in for whichever feature fills the tab, so the test holds whatever the app registers.
    const filled = { view: () => <p>Articles here</p>, selected }
    vi.spyOn(t.app.features, 'dashboardTab').mockImplementation((id) => (id === 'News' ? filled : undefined))
    const news = await screen.findByRole('tab', { name: 'News' })
    // Nothing of a tab is drawn, nor its code loaded, before its first opening.
    expect(screen.queryByText('Articles here')).toBeNull()
    fireEvent.click(news)
    fireEvent.click(screen.getByRole('tab', { name: 'Dashboard' }))
    // The second tap counts too, although the view was already drawn by the first; the tap on
    // Dashboard in between is not reported to this feature.
    fireEvent.click(news)
    expect(selected).toHaveBeenCalledTimes(2)
    expect(within(screen.getByRole('tabpanel', { name: 'News' })).getByText('Articles here')).toBeDefined()
  })
})
