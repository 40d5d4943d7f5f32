import { execFile } from 'node:child_process'

export interface CommandResult { code: number; stdout: string; stderr: string }

/** Runs a command array without a shell, so no argument is ever parsed as shell syntax. */
export function runCommand(command: readonly string[], extraArgs: readonly string[]): Promise<CommandResult> {
  const [file, ...args] = command
  if (!file) return Promise.resolve({ code: -1, stdout: '', stderr: 'no command configured' })
  return new Promise((resolve) => {
    execFile(file, [...args, ...extraArgs], { maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0
      resolve({ code, stdout: String(stdout), stderr: error && !stderr ? error.message : String(stderr) })
    })
  })
}
