/*
 * Renders the settings screen against in-memory doubles of the secure store and the clipboard and
 * checks what a user would notice: the checked radio, the alert text, the stored value. Each test
 * starts from reset doubles and a silenced `Alert.alert`, then draws through `renderSettings`,
 * which hands back the host's callbacks as mocks. The network tests wait again after drawing,
 * because the stored choice comes from an asynchronous read that can still move the selection.
 * Slow and failing writes are staged by `failNext` or by wrapping `setItem`, so the test decides
 * when each one lands.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { PREFERRED_CHAIN_KEY } from '@/chain/preferredChain';
import { memoryClipboard } from '@/platform/clipboard/memory';
import { memorySecureStore } from '@/platform/secureStore/memory';
import { afterFirstFrame } from '@/ui/__fixtures__/firstFrame';
import { THEMES, type ThemeId } from '@/ui/themes';

import { DEFAULT_NETWORK_CHOICES, SettingsScreen } from './SettingsScreen';

/**
 * Mixed case, so the address row and the clipboard are compared with the exact spelling handed in.
 */
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/**
 * Set anew before each test, because `restoreAllMocks` takes the former spy off again.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  memorySecureStore.reset();
  memoryClipboard.reset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Every spy goes, also those of a test that failed before restoring its own.
afterEach(() => jest.restoreAllMocks());

/**
 * Title and message of the latest alert, without further arguments such as buttons. Undefined
 * while there is no alert yet, which makes the comparison fail and `waitFor` try again.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

/** Draws the screen; unless only its first frame is wanted, lets that frame pass, after which the rest is drawn. */
async function renderSettings(themeId: ThemeId = 'obsidian', { firstFrameOnly = false } = {}) {
  const handlers = {
    onThemeChange: jest.fn<void, [ThemeId]>(),
    onManageWallets: jest.fn(),
    onSecurity: jest.fn(),
    onDapp: jest.fn(),
    onClose: jest.fn(),
  };
  const view = render(<SettingsScreen address={ADDRESS} themeId={themeId} {...handlers} />);
  if (!firstFrameOnly) await afterFirstFrame();
  // The redraw passes the same handlers, so calls from before and after it gather on one set of
  // mocks; only the theme differs.
  return { ...handlers, rerender: (next: ThemeId) => view.rerender(<SettingsScreen address={ADDRESS} themeId={next} {...handlers} />) };
}

/**
 * Themes are radios as well, so once they are drawn this list also holds the current theme's name,
 * and a caller that wants networks alone must filter it out.
 */
const checkedNetworks = () =>
  screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel as string);
/**
 * Goes straight to the backing map, past `setItem`, and leaves the same shape as the screen's own
 * write: the chain id as decimal text under the 'default' store class.
 */
const storedChain = (value: string) => memorySecureStore.items.set(PREFERRED_CHAIN_KEY, { value, storeClass: 'default' });
/**
 * Gives pending promises 10 ms of real time inside `act`, so state they set is rendered before the
 * next assertion. Needed where nothing should change, since `waitFor` would be satisfied at once
 * there.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('default network', () => {
  // 137 and 8453 name a choice on the screen. No entry, 97 and 'polygon' all leave the opening
  // default, BNB Chain, checked.
  it.each([
    ['no stored value', null, 'BNB Chain'],
    ['Polygon', '137', 'Polygon'],
    ['Base', '8453', 'Base'],
    ['a chain the screen does not offer', '97', 'BNB Chain'],
    ['text that is no number', 'polygon', 'BNB Chain'],
  ])('opens with %s on the matching choice', async (_case, value, expected) => {
    if (value !== null) storedChain(value);
    await renderSettings();
    await flush();
    // Obsidian is the theme drawn here, so its radio is dropped first. Comparing the whole list
    // also catches two networks checked at once.
    expect(checkedNetworks().filter((name) => name !== THEMES.obsidian.name)).toEqual([expected]);
  });

  it('stays on BNB Chain when the stored value cannot be read', async () => {
    // Armed before the screen is drawn, because the preference is read only in the mount effect.
    memorySecureStore.failNext('getItem', undefined, PREFERRED_CHAIN_KEY);
    await renderSettings();
    await flush();
    expect(screen.getByRole('radio', { name: 'BNB Chain' })).toBeChecked();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows a choice as selected only once it is stored', async () => {
    await renderSettings();
    await flush();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy takes its place; looking it up inside the mock would
    // make the mock call itself without end.
    const setItem = memorySecureStore.setItem.bind(memorySecureStore);
    const spy = jest.spyOn(memorySecureStore, 'setItem').mockImplementation(async (...args) => {
      await gate;
      return setItem(...args);
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Polygon' }));
    await flush();
    // The write is still held at the gate, so the press alone must not have moved the selection.
    expect(screen.getByRole('radio', { name: 'BNB Chain' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Polygon' })).not.toBeChecked();
    release();
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Polygon' })).toBeChecked());
    expect(memorySecureStore.items.get(PREFERRED_CHAIN_KEY)).toEqual({ value: '137', storeClass: 'default' });
    expect(screen.getByRole('radio', { name: 'Polygon' })).toHaveTextContent(/●/);
    spy.mockRestore();
  });

  it('shows the stored choice when a later one fails to be stored', async () => {
    await renderSettings();
    await flush();
    // One release per write, in the order they begin: the first lets Polygon through, the second
    // lets Base run into its error.
    const releases: (() => void)[] = [];
    const setItem = memorySecureStore.setItem.bind(memorySecureStore);
    const spy = jest.spyOn(memorySecureStore, 'setItem').mockImplementation(async (key, value, storeClass) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      if (value === '8453') throw new Error('Keystore locked');
      return setItem(key, value, storeClass);
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Polygon' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Base' }));
    // Both writes must be held first, or `releases[1]` would not exist yet when it is called.
    await waitFor(() => expect(releases).toHaveLength(2));
    // Polygon succeeds as choice 1 although choice 2 is already pending, and is shown because
    // nothing later is on screen. Base then fails as the latest choice, which brings the alert and
    // leaves Polygon checked.
    await act(async () => releases[0]!());
    await act(async () => releases[1]!());
    await waitFor(() => expect(lastAlert()).toEqual(['Unable to save', 'Network preference could not be saved.']));
    expect(memorySecureStore.items.get(PREFERRED_CHAIN_KEY)?.value).toBe('137');
    expect(screen.getByRole('radio', { name: 'Polygon' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Base' })).not.toBeChecked();
    spy.mockRestore();
  });

  it('keeps the former choice and says so when the write fails', async () => {
    storedChain('1');
    await renderSettings();
    // The press must wait for the stored chain to appear; an earlier one would make the opening
    // read moot, and Ethereum would not get checked.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Ethereum' })).toBeChecked());
    memorySecureStore.failNext('setItem', undefined, PREFERRED_CHAIN_KEY);
    fireEvent.press(screen.getByRole('radio', { name: 'Arbitrum' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Unable to save', 'Network preference could not be saved.']));
    expect(screen.getByRole('radio', { name: 'Ethereum' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Arbitrum' })).not.toBeChecked();
    expect(memorySecureStore.items.get(PREFERRED_CHAIN_KEY)?.value).toBe('1');
  });
});

describe('themes', () => {
  it('lists every theme in table order with a preview in its own colours and marks the current one', async () => {
    await renderSettings('emerald');
    await flush();
    const group = screen.getByLabelText('Themes');
    const names = Object.values(THEMES).map((theme) => theme.name);
    // Leaves the networks out but keeps the drawn order, so the comparison below covers order as
    // well as completeness.
    const rows = screen.getAllByRole('radio').filter((radio) => names.includes(radio.props.accessibilityLabel));
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(names);
    expect(group).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Emerald' })).toBeChecked();
    expect(screen.getAllByText('ACTIVE')).toHaveLength(1);
    // Violet is not the current theme, so a preview drawn in the screen's own palette would fail
    // here. Flattening merges the style array into one object that can be read by key.
    const preview = StyleSheet.flatten(screen.getByTestId('theme-preview-violet').props.style);
    expect(preview.backgroundColor).toBe(THEMES.violet.background);
    // The screen itself is drawn in the current theme.
    expect(StyleSheet.flatten(screen.getByTestId('settings-screen').props.style).backgroundColor).toBe(THEMES.emerald.background);
  });

  it('hands the picked theme to the host, also the current one, and redraws when the host passes it', async () => {
    const { onThemeChange, rerender } = await renderSettings('obsidian');
    fireEvent.press(screen.getByRole('radio', { name: 'Royal Obsidian' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Cyber Violet' }));
    expect(onThemeChange.mock.calls).toEqual([['obsidian'], ['violet']]);
    // The theme is a prop, so the presses alone change no colours; this redraw moves the check
    // mark.
    rerender('violet');
    expect(screen.getByRole('radio', { name: 'Cyber Violet' })).toBeChecked();
    expect(StyleSheet.flatten(screen.getByTestId('settings-screen').props.style).backgroundColor).toBe(THEMES.violet.background);
  });
});

describe('first frame', () => {
  it('draws the heading, the rows and the networks at once, and the themes below them just after', async () => {
    await renderSettings('obsidian', { firstFrameOnly: true });
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Copy wallet address' })).toBeOnTheScreen();
    // An exact match with the network choices also shows that no theme radio is drawn yet.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(DEFAULT_NETWORK_CHOICES.map((network) => network.name));
    expect(screen.queryByLabelText('Themes')).not.toBeOnTheScreen();
    expect(await screen.findByLabelText('Themes')).toBeOnTheScreen();
    expect(screen.getByText(/Private keys remain device-local/)).toBeOnTheScreen();
  });
});

describe('rows', () => {
  it('leads to the wallet manager, the security center, the browser and back', async () => {
    const handlers = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'My wallets' }));
    fireEvent.press(screen.getByRole('button', { name: 'Security & recovery' }));
    fireEvent.press(screen.getByRole('button', { name: 'DApp discovery' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    for (const handler of [handlers.onManageWallets, handlers.onSecurity, handlers.onDapp, handlers.onClose]) {
      expect(handler).toHaveBeenCalledTimes(1);
    }
    expect(screen.getByText(ADDRESS)).toBeTruthy();
  });

  it('copies the address, or says it could not', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Copy wallet address' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Copied', 'Wallet address copied to clipboard']));
    expect(memoryClipboard.text).toBe(ADDRESS);

    // Cleared so that the first copy's text cannot pass for the second's; the null below then
    // shows that the failed copy wrote nothing.
    memoryClipboard.reset();
    memoryClipboard.failNext(new Error('Clipboard unavailable'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy wallet address' }));
    // The error's own message appears here, not the fallback text the screen passes along.
    await waitFor(() => expect(lastAlert()).toEqual(['Copy failed', 'Clipboard unavailable']));
    expect(memoryClipboard.text).toBeNull();
  });
});
