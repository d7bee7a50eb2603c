/** Said at the start and again at the end of a run, so that a skipped engine is never missed. */
export const POSTGRES_SKIPPED = `
************************************************************************
*  PostgreSQL is not installed: the PostgreSQL engine was SKIPPED.     *
*  The service's tests ran on SQLite only. apt-get install postgresql  *
*  (or set ZORVAN_TEST_DATABASE_URL) to test both engines.             *
************************************************************************
`

export function setup(): void {
  console.warn(POSTGRES_SKIPPED)
}

export function teardown(): void {
  console.warn(POSTGRES_SKIPPED)
}
