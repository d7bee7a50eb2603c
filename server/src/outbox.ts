import type { Db } from './database'

export interface OutgoingMail {
  kind: string
  to: string
  subject: string
  /** Sanitised HTML, or plain text. */
  html?: string
  text?: string
  replyTo?: string
}

interface OutgoingSms {
  kind: string
  to: string
  text: string
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>
}

export interface SmsSender {
  send(sms: OutgoingSms): Promise<void>
}

export interface OutboxRow {
  id: number
  channel: 'mail' | 'sms'
  kind: string
  recipient: string
  subject: string
  body: string
  created_at: string
}

/** Every mail and SMS is recorded in the outbox, so the demo works offline and admins can look. */
async function recordInOutbox(
  db: Db,
  entry: {
    channel: 'mail' | 'sms'
    kind: string
    recipient: string
    subject: string
    body: string
  },
  now: Date = new Date(),
): Promise<void> {
  await db.run(
    'INSERT INTO outbox (channel, kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [entry.channel, entry.kind, entry.recipient, entry.subject, entry.body, now.toISOString()],
  )
}

export function listOutbox(db: Db, limit = 50): Promise<OutboxRow[]> {
  return db.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', [limit])
}

export function createOutboxMailer(db: Db, log: (line: string) => void): Mailer {
  return {
    async send(mail) {
      await recordInOutbox(db, {
        channel: 'mail',
        kind: mail.kind,
        recipient: mail.to,
        subject: mail.subject,
        body: mail.html ?? mail.text ?? '',
      })
      log(`mail (${mail.kind}) to ${mail.to}: ${mail.subject}`)
    },
  }
}

export function createOutboxSms(db: Db, log: (line: string) => void): SmsSender {
  return {
    async send(sms) {
      await recordInOutbox(db, {
        channel: 'sms',
        kind: sms.kind,
        recipient: sms.to,
        subject: '',
        body: sms.text,
      })
      // The text itself may hold a one-time password: only its recipient goes to the log.
      log(`sms (${sms.kind}) to ${sms.to}`)
    },
  }
}
