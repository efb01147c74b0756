/*
 * Pins down how tabs are added, changed and closed as plain arrays, with a new array returned and
 * the given one left as it was. Adding and updating run the address through the same policy and
 * throw when it is refused, while an unknown id in an update or a close is harmless and gives
 * equal tabs.
 */
import { addBrowserTab, closeBrowserTab, updateBrowserTab, type BrowserTab } from './browserTabs';

/**
 * The title equals the host, as the functions under test would set it, so these tabs can stand as
 * expected results too.
 */
const tab = (n: number): BrowserTab => ({ id: `tab-${n}`, url: `https://site${n}.tld/`, title: `site${n}.tld` });
/**
 * Copies and freezes both the array and its tabs, so an attempt by strict-mode code to change the
 * input throws instead of passing unseen.
 */
const frozen = (tabs: BrowserTab[]): readonly BrowserTab[] => Object.freeze(tabs.map((t) => Object.freeze({ ...t })));

describe('addBrowserTab', () => {
  it('appends the vetted address with its host as title, leaving the input alone', () => {
    const before = frozen([tab(1)]);
    const after = addBrowserTab(before, '  APP.Name.TLD/Path?q=1 ', 'tab-2');
    expect(after).toEqual([tab(1), { id: 'tab-2', url: 'https://app.name.tld/Path?q=1', title: 'app.name.tld' }]);
    expect(before).toEqual([tab(1)]);
  });

  // The title is taken from the converted address, not from the typed text, so both show the same
  // host.
  it('stores a Unicode host in its ASCII form, also as title', () => {
    expect(addBrowserTab([], 'bücher.de', 'a')[0]).toEqual({ id: 'a', url: 'https://xn--bcher-kva.de/', title: 'xn--bcher-kva.de' });
  });

  // Each row breaks one condition and keeps the others valid, so a dropped check shows up as one
  // failing row, although the message is the same for all five.
  it.each([
    ['a refused address', [tab(1)], 'http://name.tld/', 'tab-9', 8],
    ['an empty id', [tab(1)], 'name.tld', '', 8],
    ['an id already present', [tab(1)], 'name.tld', 'tab-1', 8],
    ['a full collection of 8', [1, 2, 3, 4, 5, 6, 7, 8].map(tab), 'name.tld', 'tab-9', 8],
    ['a collection at a smaller limit', [tab(1), tab(2)], 'name.tld', 'tab-9', 2],
  ])('fails for %s', (_case, tabs, url, id, limit) => {
    expect(() => addBrowserTab(frozen(tabs), url, id, limit)).toThrow('Invalid or full browser tab collection');
  });

  // The limit is left out here, which tests the default; the rows above pass theirs.
  it('takes an eighth tab by default', () => {
    expect(addBrowserTab([1, 2, 3, 4, 5, 6, 7].map(tab), 'name.tld', 'tab-8')).toHaveLength(8);
  });
});

describe('updateBrowserTab', () => {
  it('replaces address and title of the matching tab only, in place of order', () => {
    const before = frozen([tab(1), tab(2), tab(3)]);
    // The expected address shows the normal form: the host in lower case and the default port 443
    // gone.
    const after = updateBrowserTab(before, 'tab-2', 'https://Other.tld:443/x');
    expect(after).toEqual([tab(1), { id: 'tab-2', url: 'https://other.tld/x', title: 'other.tld' }, tab(3)]);
    expect(before[1]).toEqual(tab(2));
  });

  it('returns equal tabs for an id that matches none', () => {
    expect(updateBrowserTab(frozen([tab(1)]), 'nope', 'name.tld')).toEqual([tab(1)]);
  });

  // The address is judged before the id matters, so a refused one throws even when no tab would
  // have changed.
  it.each([['tab-1'], ['nope']])('fails with a refused address whatever the id (%s)', (id) => {
    expect(() => updateBrowserTab(frozen([tab(1)]), id, 'https://localhost./')).toThrow('Unsafe browser URL');
  });
});

describe('closeBrowserTab', () => {
  it('drops the tab and keeps the order of the rest', () => {
    const before = frozen([tab(1), tab(2), tab(3)]);
    expect(closeBrowserTab(before, 'tab-2')).toEqual([tab(1), tab(3)]);
    expect(before).toHaveLength(3);
  });

  // Closing the last tab gives an empty list and no replacement; opening a new one is left to the
  // caller.
  it('returns equal tabs for an unknown id and an empty list for the only tab', () => {
    expect(closeBrowserTab(frozen([tab(1)]), 'nope')).toEqual([tab(1)]);
    expect(closeBrowserTab(frozen([tab(1)]), 'tab-1')).toEqual([]);
  });
});
