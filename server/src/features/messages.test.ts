/*
 * Stores notifications and news through the publishing functions with fixed dates, then reads them
 * back over the form endpoint as requests 108 and 110. Tests that need a service start their own
 * without seeding, so lists, counts and user numbers begin from nothing. Expected stamps are plain
 * text, since the service stores, compares and returns them in that form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Service } from '../service'
import { startTestService } from '../testing/testService'
import { localStamp, messagesFeature, publishNews, publishNotification } from './messages'

let service: Service | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

async function start(): Promise<Service> {
  service = await startTestService({ seed: false })
  return service
}

/**
 * Takes the body as raw text, so a test can leave a field out or send a malformed one exactly as
 * written.
 */
const post = async (s: Service, payload: string): Promise<Record<string, unknown>> =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/services/api.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
  ).json()

/**
 * A date and time without a zone is read as local time, and stamps are written in local time too,
 * so the expected texts hold whatever zone the machine is in.
 */
const at = (text: string) => new Date(text)

/** Registers a user from outside India and gives back the user id the app would keep. */
async function register(s: Service): Promise<string> {
  const reply = await post(
    s,
    'request=102&name=Ravi&company_name=A&mobile=9876543210&email=r%40example.com' +
      '&dateofbirth=x&country=Germany&state=B&city=M&deviceid=&devicetype=1',
  )
  // This is the secret token that requests must carry, not the row number that publishing takes as
  // its user id.
  return String(reply.userid)
}

describe('notifications and news feeds (108)', () => {
  it('gives the user’s and everyone’s notifications and all feeds, newest first', async () => {
    const s = await start()
    // The first registration becomes user 1 and the second user 2, the numbers used as targets
    // below.
    const mine = await register(s)
    await register(s)
    await publishNotification(s.db, { title: 'Old', message: 'a' }, at('2016-09-01T10:00:00'))
    await publishNotification(
      s.db,
      { title: 'Mine', message: '', userId: '1' },
      at('2016-09-02T10:00:00'),
    )
    await publishNotification(
      s.db,
      { title: 'Theirs', message: 'b', userId: '2' },
      at('2016-09-03T10:00:00'),
    )
    await publishNews(
      s.db,
      { title: 'Feed', message: 'm', imageUrl: 'news/a.png' },
      at('2016-09-03T10:46:00'),
    )
    // "Mine" comes before "Old" because it is newer, and "Theirs" is missing because it belongs to
    // user 2. The empty message of "Mine" is kept as it is.
    expect(await post(s, `request=108&userid=${mine}`)).toEqual({
      status: 200,
      notification_status: 200,
      notification_data: [
        { title: 'Mine', message: '', timestamp: '2016-09-02 10:00:00' },
        { title: 'Old', message: 'a', timestamp: '2016-09-01 10:00:00' },
      ],
      newsfeed_status: 200,
      newsfeed_data: [
        { title: 'Feed', image_url: 'news/a.png', message: 'm', timestamp: '2016-09-03 10:46:00' },
      ],
    })
    // A device without a user, or one that sends a user's row number, sees the broadcasts only.
    for (const userid of ['null', '1', '2', mine.toUpperCase()]) {
      // The upper-case token must fail as well: a token has to match exactly, letter case
      // included.
      const anonymous = await post(s, `request=108&userid=${userid}`)
      expect(anonymous.notification_data).toEqual([
        { title: 'Old', message: 'a', timestamp: '2016-09-01 10:00:00' },
      ])
    }
  })

  it('marks an empty list with a status other than 200', async () => {
    const s = await start()
    // No user has the id 17, which is no error: the reply as a whole still works, and each list
    // carries its own status.
    expect(await post(s, 'request=108&userid=17')).toMatchObject({
      notification_status: 404,
      notification_data: [],
      newsfeed_status: 404,
      newsfeed_data: [],
    })
  })

  it('refuses malformed items when publishing', async () => {
    const s = await start()
    // A title of spaces counts as empty, since it is trimmed before the check.
    await expect(publishNotification(s.db, { title: ' ', message: 'x' })).rejects.toThrow(/title/)
    // A user id must be digits without a leading zero, so the quote and the words after it are
    // refused before any insert.
    await expect(
      publishNotification(s.db, { title: 'x', message: 'x', userId: "1' OR 1=1" }),
    ).rejects.toThrow()
    // The message is empty in both picture cases, which is allowed, so the path alone causes the
    // refusal: first for its "..", then for its leading slash.
    await expect(
      publishNews(s.db, { title: 'x', message: '', imageUrl: '../../etc/passwd' }),
    ).rejects.toThrow()
    await expect(
      publishNews(s.db, { title: 'x', message: '', imageUrl: '/abs.png' }),
    ).rejects.toThrow()
  })

  it('seeds a few demo items once', async () => {
    const s = await start()
    // Seeding is off at start, so it is run by hand. The second run finds six stored items and
    // returns without adding more.
    await messagesFeature.seed?.(s.env)
    await messagesFeature.seed?.(s.env)
    const reply = await post(s, 'request=108&userid=1')
    // The seeded notifications name no user, so even an unknown id sees all three.
    expect(reply.notification_data).toHaveLength(3)
    expect(reply.newsfeed_data).toHaveLength(3)
  })
})

describe('unread count (110)', () => {
  it('counts items strictly newer than each stamp; the default stamp counts all', async () => {
    const s = await start()
    await publishNotification(s.db, { title: 'a', message: '' }, at('2016-09-01T10:00:00'))
    await publishNotification(s.db, { title: 'b', message: '' }, at('2016-09-03T10:46:00'))
    await publishNotification(
      s.db,
      { title: 'other user', message: '', userId: '18' },
      at('2016-09-04T10:00:00'),
    )
    await publishNews(s.db, { title: 'f', message: '' }, at('2016-09-02T08:00:00'))
    // The id 17 belongs to nobody, so the notification for user 18 must stay out of every count
    // below.
    const count = (n: string, f: string) =>
      post(s, `request=110&userid=17&last_notification=${n}&last_feed=${f}`)
    // Stamps compare as text, and the all-zero default sorts before every real one: a, b and f
    // make 3.
    expect(await count('0000-00-00 00:00:00', '0000-00-00 00:00:00')).toEqual({
      status: 200,
      data: 3,
    })
    // Both stamps equal the newest item of their list, and an equal stamp is not newer, so nothing
    // is left to count.
    expect(await count('2016-09-03 10:46:00', '2016-09-02 08:00:00')).toEqual({
      status: 200,
      data: 0,
    })
    // Item a has exactly the given stamp and drops out; b and the feed f are newer, which makes 2.
    expect(await count('2016-09-01 10:00:00', '2016-09-01 00:00:00')).toEqual({
      status: 200,
      data: 2,
    })
  })

  // In turn: a word instead of a stamp, a missing feed stamp, and a stamp with SQL added. One bad
  // stamp is enough to refuse the whole request.
  it.each([
    'request=110&userid=17&last_notification=yesterday&last_feed=0000-00-00 00:00:00',
    'request=110&userid=17&last_notification=0000-00-00 00:00:00',
    "request=110&userid=17&last_notification=0' OR '1'='1&last_feed=0000-00-00 00:00:00",
  ])('refuses malformed stamps: %s', async (payload) => {
    const s = await start()
    expect(await post(s, payload)).toMatchObject({ status: 400 })
  })
})

describe('stamps', () => {
  it('are written in the service’s local time', () => {
    // Months count from 0 in this constructor, so 8 is September; the single digits 3, 7, 5 and 9
    // must come out padded, or stamps would not sort as text.
    expect(localStamp(new Date(2016, 8, 3, 7, 5, 9))).toBe('2016-09-03 07:05:09')
  })
})
