/*
 * Draws the dashboard from the signals its controller hands over, and turns taps into navigation,
 * a catalogue sync or a picture download. The two button groups come from constant tables, while
 * the status section and the picture controls are components of their own that read their own
 * signals, so a change of picture progress redraws that part without the menu. Nothing here
 * touches the store or the service: the view calls the controller or the navigator, and the
 * results come back through the signals.
 */
import { pictureProgressText } from '../catalogue/offlinePictures'
import { NotificationOffer } from '../messages/SystemNotificationsView'
import { Icon, type IconName } from '../shell/components/icons'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { createDashboard, type Dashboard } from './dashboardController'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import type { ScreenName } from '../shell/screenName'
import './DashboardScreen.css'

/**
 * One button of the main grid. An entry without `opens` is an action instead of a link: the view
 * calls `screen.sync()` for it, so a new entry that leaves out its target would start a download
 * too.
 */
interface MenuEntry {
  id: string
  /**
   * One or two lines of label. Each line's text is also its key within the entry, so the two texts
   * of one entry must differ.
   */
  lines: [string] | [string, string]
  icon: IconName
  opens?: ScreenName
}

/**
 * The order here is the order on screen. The `id` serves both as the list key and as the element
 * id in the page, so it must be unique across this table and the kept entries below.
 */
const MENU: readonly MenuEntry[] = [
  { id: 'menu-products', lines: ['Products'], icon: 'box', opens: 'products' },
  {
    id: 'menu-dimension',
    lines: ['Search By', 'Dimension'],
    icon: 'ruler',
    opens: 'dimension_search',
  },
  // "Searh By" is the menu's required text, spelt as it stands.
  { id: 'menu-oem', lines: ['Searh By', '(OEM Part No)'], icon: 'search', opens: 'oem_part' },
  { id: 'menu-zorvan', lines: ['Searh By', '(ZORVAN Part No)'], icon: 'tag', opens: 'zorvan_part' },
  { id: 'sync', lines: ['Sync'], icon: 'sync' },
  { id: 'menu-contact', lines: ['Contact Us'], icon: 'headset', opens: 'contact' },
]

/** The user's own lists, under the six entries so the main grid stays as it is. */
const KEPT_ENTRIES: readonly { id: string; label: string; icon: IconName; opens: ScreenName }[] = [
  { id: 'menu-saved', label: 'Saved parts', icon: 'star', opens: 'saved_parts' },
  { id: 'menu-recent', label: 'Recently viewed', icon: 'clock', opens: 'recent_parts' },
]

/**
 * Shows one button at a time, chosen by the phase of the picture download. While it is running or
 * offline the button is "Stop", so a download held up by a lost connection can still be given up.
 * In any other phase it is the start button, greyed during counting so that a second tap cannot
 * start another run.
 */
function PictureKeeper({ screen }: { screen: Dashboard }) {
  const progress = screen.pictures.progress.value
  // Kept apart from the offline phase: both show "Stop", but the progress bar appears just while
  // pictures are being fetched.
  const running = progress.phase === 'running'
  const text = pictureProgressText(progress)
  // The bar's `max` is held at 1 or more because a progress element needs a maximum above zero.
  // With a total of 0 and 0 checked it reads 0 of 1, an empty bar; with a total of 250 and 40
  // checked it reads 40 of 250.
  return (
    <div class="dashboard__pictures">
      {running || progress.phase === 'offline' ? (
        <button
          type="button"
          id="stop_pictures"
          class="dashboard__pictures-button"
          onClick={() => screen.pictures.stop()}
        >
          Stop
        </button>
      ) : (
        <button
          type="button"
          id="keep_pictures"
          class="dashboard__pictures-button"
          disabled={progress.phase === 'counting'}
          onClick={() => screen.pictures.start()}
        >
          <Icon name="download" />
          Keep all pictures for offline use
        </button>
      )}
      {running && (
        <progress
          id="pictures_progress"
          class="dashboard__pictures-progress"
          max={Math.max(progress.total, 1)}
          value={progress.checked}
          aria-label="Pictures kept so far"
        />
      )}
      <p id="pictures_status" class="dashboard__status-line--muted dashboard__pictures-text">
        {text}
      </p>
    </div>
  )
}

/**
 * The note's paragraph stays in the page even when the note is null. Screen readers announce a
 * change inside an existing `status` region more reliably than a region that appears together with
 * its text, so hiding the element between notes could silence them.
 */
function CatalogueStatus({ screen }: { screen: Dashboard }) {
  const { catalogue, checked, note } = screen.status.value
  return (
    <section id="catalogue_status" class="dashboard__status" aria-label="Catalogue on this phone">
      <p id="status_catalogue" class="dashboard__status-line">
        {catalogue}
      </p>
      <p id="status_checked" class="dashboard__status-line dashboard__status-line--muted">
        {checked}
      </p>
      <p id="status_note" class="dashboard__status-note" role="status">
        {note}
      </p>
      <PictureKeeper screen={screen} />
    </section>
  )
}

/**
 * Reads the badge signal itself, so a new count redraws this whole view. The bell's label carries
 * the count as words, such as "Notifications, 3 new", and falls back to plain "Notifications"
 * while the badge is hidden.
 */
function DashboardView({ screen, ctx }: ScreenViewProps<Dashboard>) {
  const badge = screen.badge.value
  // The logo bar stands in for the usual heading, which is why the frame gets a null title along
  // with it.
  const header = (
    <header class="app-header dashboard__header">
      <img class="dashboard__logo" src="img/logo-wide.svg" alt="ZORVAN" height="32" />
    </header>
  )
  return (
    <ScreenFrame ctx={ctx} title={null} header={header} bodyClass="dashboard">
      <NotificationOffer notifications={screen.notifications} />
      <nav class="dashboard__menu" aria-label="Main menu">
        {MENU.map((entry) => (
          <button
            key={entry.id}
            type="button"
            id={entry.id}
            class="dashboard__entry"
            onClick={() => (entry.opens ? ctx.nav.open(entry.opens) : screen.sync())}
          >
            <span class="dashboard__icon">
              <Icon name={entry.icon} />
            </span>
            <span class="dashboard__label">
              {entry.lines.map((line) => (
                <span key={line} class="dashboard__line">
                  {line}
                </span>
              ))}
            </span>
          </button>
        ))}
      </nav>
      <nav class="dashboard__kept" aria-label="Your parts">
        {KEPT_ENTRIES.map((entry) => (
          <button
            key={entry.id}
            type="button"
            id={entry.id}
            class="dashboard__kept-entry"
            onClick={() => ctx.nav.open(entry.opens)}
          >
            <Icon name={entry.icon} />
            <span>{entry.label}</span>
          </button>
        ))}
      </nav>
      <CatalogueStatus screen={screen} />
      <button
        type="button"
        id="notification-button"
        class="dashboard__notifications"
        aria-label={badge.shown ? `Notifications, ${badge.text} new` : 'Notifications'}
        onClick={() => ctx.nav.open('notification')}
      >
        <Icon name="bell" />
        <span id="notification_count" class="dashboard__badge" hidden={!badge.shown}>
          {badge.text}
        </span>
      </button>
    </ScreenFrame>
  )
}

/**
 * What `create` returns is what the view receives as `screen`, so both must agree on the
 * `Dashboard` type.
 */
export const dashboardScreen = defineScreen({
  create: createDashboard,
  View: DashboardView,
  busyText: 'Downloading Data...',
  backKey: 'ask-exit',
})
