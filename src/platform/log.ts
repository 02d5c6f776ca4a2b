/** Debug log: each line ends with " at " and the source that wrote it. */
export function log(source: string, ...args: unknown[]): void {
  console.log(...args, ` at ${source}`)
}

export function warn(source: string, ...args: unknown[]): void {
  console.warn(...args, ` at ${source}`)
}
