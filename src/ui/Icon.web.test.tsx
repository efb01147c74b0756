/**
 * @jest-environment jsdom
 */
// The web build's plain icon against what the vector library's web form draws for the same icon.
import { act, type ReactNode } from 'react';

import { Icon } from './Icon.web';
import { ICON_NAMES } from './iconPaths';

// Hoisted above the imports by jest: both are drawn with the web forms, as in the web build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/module/elements.web'));

// The device form, which draws with the vector library (here its web form); named by its file, as the web build would pick this one.
const { Icon: LibraryIcon } = jest.requireActual<typeof import('./Icon.web')>('./Icon.tsx');

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function drawn(node: ReactNode): string {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(node));
  const html = container.innerHTML;
  act(() => root.unmount());
  return html;
}

describe('the web icon', () => {
  it.each(ICON_NAMES)('draws "%s" as the same SVG element the vector library draws', (name) => {
    const props = { name, size: 18, color: '#F6C94B', strokeWidth: 2.2, testID: 'icon' };
    expect(drawn(<Icon {...props} />)).toBe(drawn(<LibraryIcon {...props} />));
  });

  it('draws an unknown name as an empty square of its size', () => {
    expect(drawn(<Icon name="no-such-icon" size={30} />)).toBe('<svg width="30" height="30" viewBox="0 0 24 24" fill="none"></svg>');
  });
});
