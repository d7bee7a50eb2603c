/** The one line printed when the service cannot start, by the error's code where it is known. */
export function startupFailure(error: unknown, dataDir: string): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
  const message = error instanceof Error ? error.message : String(error)
  if (/^(EROFS|EACCES|EPERM|ENOENT|SQLITE_READONLY|SQLITE_CANTOPEN)/.test(code))
    return `zorvan: cannot start: the data folder ${dataDir} cannot be written (${code}: ${message})`
  if (/^(ENOSPC|EDQUOT|SQLITE_FULL)/.test(code))
    return `zorvan: cannot start: the data folder ${dataDir} is full (${code}: ${message})`
  if (code === 'EADDRINUSE')
    return `zorvan: cannot start: the address is already in use (${message})`
  return `zorvan: cannot start: ${message.split('\n')[0] ?? ''}`
}
