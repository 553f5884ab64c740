/** A path and the Accept-Encoding asked with it: one path answers in several codings. */
export function routeKey(url: string, acceptEncoding: string | string[] | undefined): string {
  return `${url}\n${String(acceptEncoding ?? '')}`;
}
