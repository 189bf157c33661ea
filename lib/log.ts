// Every console line the app writes goes through here, so tests can read them back
// and the texts stay in one place.

export function logLine(text: string): void {
  console.log(text);
}

/** The text form of an error, for lines that append what failed. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
