/** One line of the service's log: a JSON object, so that a log reader can filter and count. */
export type LogRecord = Readonly<Record<string, string | number | null>>

/**
 * Writes a record as one JSON line. JSON escapes every control character, so no value can start
 * a line of its own; callers pass no secret (no request body, no query string, no code).
 */
export function logRecord(
  to: { log(line: string): void },
  record: LogRecord,
  now = new Date(),
): void {
  to.log(JSON.stringify({ time: now.toISOString(), ...record }))
}
