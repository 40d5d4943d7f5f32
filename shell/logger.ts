/** Diagnostic lines of the shell. Never given file contents, tokens or passwords. */
export interface Logger {
  info(line: string): void
  error(line: string): void
}

export const consoleLogger: Logger = {
  info: (line) => console.log(`[shell] ${line}`),
  error: (line) => console.error(`[shell] ${line}`),
}
