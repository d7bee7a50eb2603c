/*
 * Draws a row of tab buttons and one section for each tab. The strip passed in holds which page is
 * on view; a click only asks it to display another. Every tab's content is rendered all the time,
 * and the sections not on view are merely hidden.
 */
import type { ComponentChildren } from 'preact'
import type { TabStrip } from './tabStripController'
import './TabStripView.css'

export interface TabDefinition {
  label: string
  content: ComponentChildren
}

export function TabStripView({
  strip,
  tabs,
  idPrefix,
}: {
  strip: TabStrip
  tabs: TabDefinition[]
  /**
   * Must differ between strips on one page, or their element ids would collide.
   */
  idPrefix: string
}) {
  const current = strip.current.value
  return (
    <div class="tabs">
      <div class="tabs__headers" role="tablist">
        {tabs.map((tab, index) => {
          // Pages count from 1, as the strip does: index 0 with prefix 'x' gives 'x-tab-1' and
          // 'x-page-1'.
          const number = index + 1
          const active = number === current
          return (
            <button
              key={number}
              type="button"
              role="tab"
              id={`${idPrefix}-tab-${number}`}
              aria-selected={active}
              aria-controls={`${idPrefix}-page-${number}`}
              class={`tabs__header${active ? ' tabs__header--active' : ''}`}
              onClick={() => strip.displayPage(number)}
            >
              {tab.label}
            </button>
          )
        })}
      </div>
      {tabs.map((tab, index) => {
        // Must be numbered like the buttons, since each button and section name the other by id.
        const number = index + 1
        return (
          <section
            key={number}
            role="tabpanel"
            id={`${idPrefix}-page-${number}`}
            aria-labelledby={`${idPrefix}-tab-${number}`}
            class="tabs__page"
            hidden={number !== current}
          >
            {tab.content}
          </section>
        )
      })}
    </div>
  )
}
