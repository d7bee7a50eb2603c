/*
 * Draws the notifications screen: the system notification status above two tabs, one for
 * notifications and one for news feeds. The controller supplies the tab contents through a signal,
 * already split into empty or filled, and the two list components turn each kind into cards.
 * Dates, times and texts arrive ready to show, so there is no parsing or formatting here.
 */
import { PictureArea } from '../shell/components/PictureArea'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { TabStripView } from '../shell/components/TabStripView'
import { LOADING_TEXT, defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import {
  NO_FEEDS,
  NO_NOTIFICATIONS,
  type FeedItem,
  type NotificationItem,
  type TabContent,
} from './messageTabs'
import { createNotificationScreen, type NotificationScreenState } from './notificationController'
import { NotificationStatus } from './SystemNotificationsView'
import './NotificationScreen.css'

function StampFoot({ date, time }: { date: string; time: string }) {
  return (
    <p class="message__foot">
      <span class="message__date">{date}</span>
      <span class="message__time">{time}</span>
    </p>
  )
}

/**
 * The empty case keeps the same list element and id and puts one card in it, so the list can be
 * found by its id either way.
 */
function NotificationList({ content }: { content: TabContent<NotificationItem> }) {
  if (content.kind === 'empty')
    return (
      <ul class="message-list" id="notification_list">
        <li class="message-card message-card--empty">{NO_NOTIFICATIONS}</li>
      </ul>
    )
  // Keys are positions, so two messages with the same title and time still get different keys.
  return (
    <ul class="message-list" id="notification_list">
      {content.items.map((item, index) => (
        <li key={index} class="message-card">
          <h2 class="message__title">{item.title}</h2>
          <p class="message__text">{item.message}</p>
          <StampFoot date={item.date} time={item.time} />
        </li>
      ))}
    </ul>
  )
}

/**
 * Feeds differ from notifications in that picture and text are optional. Null leaves the element
 * out altogether, so a feed without either is just a title and its foot; the test is for null, so
 * an empty text would still draw its paragraph.
 */
function FeedList({ content }: { content: TabContent<FeedItem> }) {
  if (content.kind === 'empty')
    return (
      <ul class="message-list" id="newsfeed_list">
        <li class="feed-card feed-card--empty">
          <h2 class="feed__title">{NO_FEEDS}</h2>
        </li>
      </ul>
    )
  // The title doubles as the picture's alternative text.
  return (
    <ul class="message-list" id="newsfeed_list">
      {content.items.map((item, index) => (
        <li key={index} class="feed-card">
          <h2 class="feed__title">{item.title}</h2>
          {item.picture !== null && (
            <PictureArea src={item.picture} alt={item.title} class="feed__picture" />
          )}
          {item.message !== null && <p class="feed__text">{item.message}</p>}
          <StampFoot date={item.date} time={item.time} />
        </li>
      ))}
    </ul>
  )
}

/**
 * Until the controller has set the tabs, each tab gets an empty content instead of a list. This
 * keeps "nothing has come yet" apart from "the list is empty", which has its own card.
 */
function NotificationView({ screen, ctx }: ScreenViewProps<NotificationScreenState>) {
  // One signal holds both lists, so they appear together when it is set.
  const tabs = screen.tabs.value
  return (
    <ScreenFrame ctx={ctx} title="Notifications" bodyClass="messages">
      <NotificationStatus notifications={screen.notifications} />
      <TabStripView
        strip={screen.strip}
        idPrefix="messages"
        tabs={[
          {
            label: 'Notifications',
            content: tabs && <NotificationList content={tabs.notifications} />,
          },
          { label: 'News Feeds', content: tabs && <FeedList content={tabs.feeds} /> },
        ]}
      />
    </ScreenFrame>
  )
}

/**
 * The controller made by `create` reaches the view as `screen`, including the strip object that
 * the tab view works with.
 */
export const notificationScreen = defineScreen({
  create: createNotificationScreen,
  View: NotificationView,
  busyText: LOADING_TEXT,
})
