/**
 * The module factory of page_stubs.ts and shell_stubs.ts. Its name starts with "mock", so the
 * hoisted jest.mock factories may use it.
 */

/** A stub page shows its name and its args as text, so a test can see what was opened. */
export function mockStubs(names: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const out: Record<string, unknown> = { ...extra };
  for (const name of names) {
    const Page = ({ args }: { args?: unknown }) =>
      React.createElement(Text, { testID: `page:${name}` }, `${name} ${JSON.stringify(args ?? null)}`);
    Page.displayName = name;
    out[name] = Page;
  }
  return out;
}
