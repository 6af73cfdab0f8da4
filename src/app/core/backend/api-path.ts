/**
 * Builds a backend path with every inserted value percent-encoded as a URL component:
 * apiPath`/users/id/${id}` or apiPath`/alpine/login?venue_id=${venueId}`.
 */
export function apiPath(parts: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  return parts.reduce(
    (path, part, i) => path + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** `apiUrl` directly followed by the path: exactly one slash between them. */
export function joinApiUrl(apiUrl: string, path: string): string {
  return apiUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}
