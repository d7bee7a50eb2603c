import { describe, expect, it } from 'vitest'
import { drawMessageTabs } from './messageTabs'

const IMG = 'http://service.test/productimages/'
const draw = (fields: Record<string, unknown> | string | undefined) =>
  drawMessageTabs(typeof fields === 'object' ? JSON.stringify(fields) : fields, IMG, 'en-US')

const EMPTY = { notifications: { kind: 'empty' }, feeds: { kind: 'empty' } }

describe('drawing both tabs from the cache', () => {
  it.each([
    ['nothing cached', undefined],
    ['an empty cache', ''],
    ['a body that is no JSON', 'Service Unavailable'],
    ['JSON that is no object', '"text"'],
  ])('%s gives both empty-state items', (_name, stored) => {
    expect(draw(stored)).toEqual(EMPTY)
  })

  it('lists only a list whose status is 200; an empty valid list is blank', () => {
    expect(
      draw({
        notification_status: 404,
        notification_data: [{ title: 'hidden', timestamp: '2016-09-03 10:46:00' }],
        newsfeed_status: '200',
        newsfeed_data: [],
      }),
    ).toEqual({ notifications: { kind: 'empty' }, feeds: { kind: 'items', items: [] } })
    expect(draw({ notification_status: 200 }).notifications).toEqual({ kind: 'items', items: [] })
  })

  it('keeps list order and the texts unchanged, markup included', () => {
    const tabs = draw({
      notification_status: 200,
      notification_data: [
        { title: '<b>New</b> range', message: '', timestamp: '2016-09-03 10:46:00' },
        { title: 'Second', message: 'Line 1\nLine 2', timestamp: 'soon' },
      ],
    })
    expect(tabs.notifications.kind === 'items' && tabs.notifications.items).toMatchObject([
      { title: '<b>New</b> range', message: '', date: 'Sat Sep 03 2016' },
      { title: 'Second', message: 'Line 1\nLine 2', date: 'soon', time: '' },
    ])
  })

  it('gives a feed its picture and paragraph only when they are not empty', () => {
    const tabs = draw({
      newsfeed_status: 200,
      newsfeed_data: [
        { title: 'Bare', image_url: '', message: '', timestamp: '2016-09-03 10:46:00' },
        { title: 'Full', image_url: 'news/a b.png', message: 'Read on' },
      ],
    })
    expect(tabs.feeds.kind === 'items' && tabs.feeds.items).toMatchObject([
      { title: 'Bare', picture: null, message: null, date: 'Sat Sep 03 2016' },
      { title: 'Full', picture: `${IMG}news/a b.png`, message: 'Read on', date: '', time: '' },
    ])
  })
})
