import { describe, expect, it } from 'vitest'
import { DEFAULT_STAMP, readMessageCache, unreadStamps } from './messageCache'

const reply = (fields: Record<string, unknown>) => JSON.stringify(fields)

describe('unread stamps from the cached messages', () => {
  it.each<[string, string | undefined, string, string]>([
    ['nothing cached', undefined, DEFAULT_STAMP, DEFAULT_STAMP],
    ['an empty cache', '', DEFAULT_STAMP, DEFAULT_STAMP],
    ['a cache that is no JSON', '<html>502</html>', DEFAULT_STAMP, DEFAULT_STAMP],
    ['a JSON array', '[1,2]', DEFAULT_STAMP, DEFAULT_STAMP],
    [
      'the first element of each list, whatever order follows',
      reply({
        notification_status: 200,
        notification_data: [
          { timestamp: '2016-09-03 10:46:00' },
          { timestamp: '2017-01-01 00:00:00' },
        ],
        newsfeed_status: '200',
        newsfeed_data: [{ timestamp: '2016-08-01 09:00:00' }],
      }),
      '2016-09-03 10:46:00',
      '2016-08-01 09:00:00',
    ],
    [
      'a list whose status is not 200 still gives its stamp',
      reply({
        notification_status: 404,
        notification_data: [{ title: 'x', timestamp: '2016-09-03 10:46:00' }],
      }),
      '2016-09-03 10:46:00',
      DEFAULT_STAMP,
    ],
    [
      'empty lists keep the default',
      reply({ notification_status: 200, notification_data: [], newsfeed_data: [] }),
      DEFAULT_STAMP,
      DEFAULT_STAMP,
    ],
    [
      'a first element without a stamp, or a list that is no list',
      reply({
        notification_data: [{ title: 'x' }, { timestamp: '2016-09-03 10:46:00' }],
        newsfeed_data: 'x',
      }),
      DEFAULT_STAMP,
      DEFAULT_STAMP,
    ],
    [
      'a stamp is sent back exactly as received, odd or not',
      reply({
        notification_data: [{ timestamp: '2016-9-3 & more' }],
        newsfeed_data: [{ timestamp: 7 }],
      }),
      '2016-9-3 & more',
      '7',
    ],
  ])('%s', (_name, stored, notification, feed) => {
    expect(unreadStamps(stored)).toEqual({ last_notification: notification, last_feed: feed })
  })
})

describe('reading the cached lists', () => {
  it('reads absent or null fields as empty texts and non-object elements as empty items', () => {
    const cache = readMessageCache(
      reply({
        notification_status: '200',
        notification_data: [{ title: null, message: 3 }, 'odd'],
      }),
    )
    expect(cache?.notifications).toEqual({
      valid: true,
      firstStamp: null,
      items: [
        { title: '', message: '3', image_url: '', timestamp: '' },
        { title: '', message: '', image_url: '', timestamp: '' },
      ],
    })
    expect(cache?.feeds).toEqual({ valid: false, firstStamp: null, items: [] })
  })
})
