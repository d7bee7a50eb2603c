/*
 * Checks pairs of SQL text before and after rewriting: placeholders are numbered from `$1` in
 * order, and a quoted question mark uses up no number, even after a doubled `''`.
 */
import { describe, expect, it } from 'vitest'
import { numberedPlaceholders } from './postgresEngine'

describe('numberedPlaceholders', () => {
  it.each([
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    ["SELECT '?' AS q, ? AS a", "SELECT '?' AS q, $1 AS a"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?' AS q WHERE y = ?", "SELECT 'it''s ?' AS q WHERE y = $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected)
  })
})
