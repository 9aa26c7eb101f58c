/**
 * Stands the root shell and its three tab pages in for stub pages (see page_stubs.ts).
 */
jest.mock('../../../pages/root/root', () => mockStubs(['RootPage'], { CURRENT_UAPA_VERSION: 1 }));
jest.mock('../../../pages/tab/home', () => mockStubs(['HomePage']));
jest.mock('../../../pages/tab/space', () => mockStubs(['SpacePage']));
jest.mock('../../../pages/tab/me', () => mockStubs(['MePage']));

/** A stub page shows its name and its args as text, so a test can see what was opened. */
function mockStubs(names: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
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

export {};
