import nodemailer from 'nodemailer'
import { oneLine } from './mail/oneLine'
import type { Db } from './database'
import { createOutboxMailer, type Mailer, type OutgoingMail } from './outbox'
import type { ServiceSettings } from './settings'

/** What the SMTP adapter hands to its transport: nodemailer's, or a fake in tests. */
export interface SmtpMessage {
  from: string
  to: { name: string; address: string }
  replyTo?: { name: string; address: string }
  subject: string
  html?: string
  text?: string
}

export interface MailTransport {
  sendMail(message: SmtpMessage): Promise<unknown>
}

/** The mail was recorded in the outbox but the SMTP server did not take it. */
export class MailDeliveryError extends Error {}

function createSmtpMailer(transport: MailTransport, from: string): Mailer {
  return {
    async send(mail: OutgoingMail) {
      // Addresses go as objects, so that nothing in them is read as a list of recipients.
      await transport.sendMail({
        from,
        to: { name: '', address: mail.to },
        ...(mail.replyTo ? { replyTo: { name: '', address: mail.replyTo } } : {}),
        subject: oneLine(mail.subject),
        ...(mail.html !== undefined ? { html: mail.html } : {}),
        ...(mail.text !== undefined ? { text: mail.text } : {}),
      })
    },
  }
}

/**
 * Every mail goes to the outbox (and the log), so the demo works offline and admins can look;
 * it also goes over SMTP when ZORVAN_SMTP_URL is set.
 */
export function createMailer(
  db: Db,
  settings: ServiceSettings,
  log: (line: string) => void,
  options: { transport?: MailTransport } = {},
): Mailer {
  const outbox = createOutboxMailer(db, log)
  const transport =
    options.transport ?? (settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null)
  if (!transport) return outbox
  const smtp = createSmtpMailer(transport, settings.mailFrom)
  return {
    async send(mail) {
      await outbox.send(mail)
      try {
        await smtp.send(mail)
      } catch (error) {
        // The server's answer only: the SMTP address may hold a password.
        log(
          `smtp: ${mail.kind} mail to ${mail.to} not delivered: ${error instanceof Error ? error.message : String(error)}`,
        )
        throw new MailDeliveryError('the mail server did not take the mail')
      }
    },
  }
}
