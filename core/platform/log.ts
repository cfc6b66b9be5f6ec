// The system log. Error lines start with a fixed prefix so they can be found in device logs.

export function logError(prefix: string, ...details: unknown[]): void {
  console.error(prefix, ...details);
}

export function logWarn(prefix: string, ...details: unknown[]): void {
  console.warn(prefix, ...details);
}

export function logInfo(message: string, ...details: unknown[]): void {
  console.log(message, ...details);
}

/** The innermost `cause` of a failure: what actually went wrong beneath the wrappers that word it for a screen. */
export function rootCause(error: unknown): unknown {
  let current = error;
  for (let depth = 0; depth < 10; depth += 1) {
    const cause = (current as { cause?: unknown } | null)?.cause;
    if (cause === undefined || cause === null) return current;
    current = cause;
  }
  return current;
}
