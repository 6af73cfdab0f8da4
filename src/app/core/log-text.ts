/** Error values are logged as JSON text; an Error's own fields do not serialise, so its message stands in. */
export function asJsonText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
