/** The web build opens no deep links of its own: its URLs are the paths. */
export function appSchemeUrl(): string | undefined {
  return undefined;
}
