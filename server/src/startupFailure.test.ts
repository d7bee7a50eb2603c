/*
 * Checks that a startup error becomes the right single line, chosen by the error's code, with the
 * first line of its text as the fallback.
 */
import { describe, expect, it } from 'vitest'
import { startupFailure } from './startupFailure'

/**
 * Puts a `code` on a plain Error, since that property is what startupFailure reads first; the last
 * row of the table leaves it out to reach the fallback.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code })

describe('startupFailure', () => {
  it.each<[string, Error, RegExp]>([
    [
      'a read-only folder',
      failure('EROFS', "EROFS: read-only file system, mkdir '/d'"),
      /folder \/d cannot be written \(EROFS/,
    ],
    [
      'a folder without rights',
      failure('EACCES', 'EACCES: permission denied'),
      /cannot be written/,
    ],
    [
      'a read-only database',
      failure('SQLITE_READONLY', 'attempt to write a readonly database'),
      /cannot be written/,
    ],
    [
      'a database it cannot open',
      failure('SQLITE_CANTOPEN', 'unable to open database file'),
      /cannot be written/,
    ],
    ['a full disk', failure('SQLITE_FULL', 'database or disk is full'), /folder \/d is full/],
    ['no space for the folder', failure('ENOSPC', 'ENOSPC: no space left on device'), /is full/],
    ['a port in use', failure('EADDRINUSE', 'listen EADDRINUSE 127.0.0.1:8080'), /already in use/],
    [
      'anything else',
      new Error('first line\n    at stack frame'),
      /^zorvan: cannot start: first line$/,
    ],
  ])('names %s in one line', (_name, error, expected) => {
    const line = startupFailure(error, '/d')
    expect(line).toMatch(expected)
    // Most patterns match only part of the line, so stray further lines would pass them; this
    // check rules those out.
    expect(line).not.toContain('\n')
  })
})
