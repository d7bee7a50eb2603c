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
function recordInOutbox(
  db: Db,
  entry: {
    channel: 'mail' | 'sms'
    kind: string
    recipient: string
    subject: string
    body: string
  },
  now: Date = new Date(),
): void {
  db.prepare(
    'INSERT INTO outbox (channel, kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.channel, entry.kind, entry.recipient, entry.subject, entry.body, now.toISOString())
}

export function listOutbox(db: Db, limit = 50): OutboxRow[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[]
}

export function createOutboxMailer(db: Db, log: (line: string) => void): Mailer {
  return {
    send(mail) {
      recordInOutbox(db, {
        channel: 'mail',
        kind: mail.kind,
        recipient: mail.to,
        subject: mail.subject,
        body: mail.html ?? mail.text ?? '',
      })
      log(`mail (${mail.kind}) to ${mail.to}: ${mail.subject}`)
      return Promise.resolve()
    },
  }
}

export function createOutboxSms(db: Db, log: (line: string) => void): SmsSender {
  return {
    send(sms) {
      recordInOutbox(db, {
        channel: 'sms',
        kind: sms.kind,
        recipient: sms.to,
        subject: '',
        body: sms.text,
      })
      // The text itself may hold a one-time password: only its recipient goes to the log.
      log(`sms (${sms.kind}) to ${sms.to}`)
      return Promise.resolve()
    },
  }
}
