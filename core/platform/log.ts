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
