/*
 * Drives the wallet manager model against the real registry functions over an in-memory store,
 * checking state, dialogs and host calls at each stage of an asynchronous action. The shared setup
 * seeds two wallets and puts a gate before each registry call, so a test can start an action, look
 * at the model while the call is pending, then open the gate and await the action. That order
 * matters: awaiting a gated action before its gate opens would never finish. The last cases check
 * the two plain text helpers without a model.
 */
import { memorySecureStore } from '@/platform/secureStore/memory';
import { address, entry, putActive, putIndex, putRaw, putVault, stored } from '@/wallets/__fixtures__/registryStore';
import { ACTIVE_KEY, INDEX_KEY, type WalletEntry, listWallets, registerWallet, renameWallet, switchWallet } from '@/wallets/registry';

import { WALLET_MANAGER_MESSAGES, WalletManagerModel, displayName, shortWalletAddress } from './walletManagerModel';

/** The real registry, each call held until the test lets it go. */
function heldRegistry() {
  // Resolvers of the calls still waiting, oldest first.
  const gates: (() => void)[] = [];
  // The gate is pushed while the call is being made, so held() counts it at once. The registry
  // function itself starts only after its gate opens, and therefore sees the store as it is at
  // release, not at the press.
  const hold = <A extends unknown[], R>(run: (...args: A) => Promise<R>) => (...args: A) =>
    new Promise<void>((resolve) => gates.push(resolve)).then(() => run(...args));
  return {
    registry: {
      listWallets: hold(listWallets),
      switchWallet: hold(switchWallet),
      renameWallet: hold(renameWallet),
      registerWallet: hold(registerWallet),
    },
    release: async () => {
      // Opens only the oldest gate, so two pending calls need two releases; with none waiting it
      // opens nothing.
      gates.shift()?.();
      // Promise callbacks run ahead of setImmediate, so the registry's steps on the in-memory
      // store and the model's reaction get their turn before the test goes on.
      await new Promise((resolve) => setImmediate(resolve));
    },
    held: () => gates.length,
  };
}

/**
 * Starts from an emptied store, since the store is shared between tests. v2 is the active wallet,
 * so a switch to v1 is a real change that the stored active record can prove.
 */
function setup() {
  memorySecureStore.reset();
  putVault('v1', address(1));
  putVault('v2', address(2));
  putIndex([entry('v1', 1, 'Savings'), entry('v2', 2, 'Daily')]);
  putActive({ vaultId: 'v2', address: address(2) });
  const onSelect = jest.fn<void, [WalletEntry]>();
  const showError = jest.fn<void, [string, unknown, string]>();
  const api = heldRegistry();
  const model = new WalletManagerModel({ onSelect, showError, registry: api.registry });
  return { model, onSelect, showError, ...api };
}

/**
 * Reduces the latest dialog to its title and text: an Error gives its own message, anything else
 * the fallback passed with it.
 */
const errorText = (showError: jest.Mock) => {
  const [title, error, fallback] = showError.mock.calls.at(-1) as [string, unknown, string];
  return [title, error instanceof Error ? error.message : fallback];
};

describe('WalletManagerModel', () => {
  it('lists the wallets once on opening', async () => {
    const { model, release } = setup();
    const opened = model.open();
    // The read is still held at its gate here, so the list keeps its initial empty value.
    expect(model.getState().wallets).toEqual([]);
    await release();
    await opened;
    expect(model.getState().wallets.map((wallet) => wallet.name)).toEqual(['Savings', 'Daily']);
    expect(model.getState().error).toBe('');
  });

  it('shows why the list could not be read and lists nothing', async () => {
    const { model, release } = setup();
    // The index text breaks off inside an object, so it cannot be parsed; the registry's own
    // message must reach the state instead of the general listFailed text.
    putRaw(INDEX_KEY, '[{"vaultId":');
    const opened = model.open();
    await release();
    await opened;
    expect(model.getState()).toMatchObject({ wallets: [], error: 'Wallet index is unreadable. Do not uninstall or clear app data.' });
  });

  it('switches one wallet at a time: a press while busy is dropped, and the host hears of the switch once it is stored', async () => {
    const { model, onSelect, release, held } = setup();
    const [savings, daily] = [entry('v1', 1, 'Savings'), entry('v2', 2, 'Daily')] as WalletEntry[];
    const first = model.switchTo(savings!);
    // Returns before reaching the registry, because the first press set the busy flag
    // synchronously. That is why only one call is held below.
    void model.switchTo(daily!);
    expect(model.getState().busy).toBe(true);
    expect(held()).toBe(1);
    await release();
    await first;
    // Exactly one hand-over, with the very entry that was pressed; the dropped press for v2 leaves
    // no trace.
    expect(onSelect.mock.calls).toEqual([[savings]]);
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'v1', address: address(1) });
    expect(model.getState().busy).toBe(false);
  });

  it('opens the add sequence only once no switch runs', async () => {
    const { model, release } = setup();
    const switching = model.switchTo(entry('v1', 1, 'Savings'));
    // Dropped while the switch runs, and not remembered: the add sequence has to be asked for
    // again once the switch has ended.
    model.startAdding();
    expect(model.getState()).toMatchObject({ busy: true, adding: false });
    await release();
    await switching;
    model.startAdding();
    expect(model.getState()).toMatchObject({ busy: false, adding: true });
    model.cancelAdding();
    expect(model.getState().adding).toBe(false);
  });

  it('says why a switch failed and lets the user try again', async () => {
    const { model, onSelect, showError, release } = setup();
    // The index still lists v1, but its vault record is gone, so the switch is refused when it
    // looks for the vault.
    memorySecureStore.items.delete('telvo.vault.v1');
    const switched = model.switchTo(entry('v1', 1, 'Savings'));
    await release();
    await switched;
    expect(errorText(showError)).toEqual([WALLET_MANAGER_MESSAGES.switchTitle, 'Wallet is not available in this device vault']);
    expect(onSelect).not.toHaveBeenCalled();
    expect(model.getState().busy).toBe(false);
  });

  it('hands a switch that ends after closing to the host, which follows the stored wallet, and shows nothing', async () => {
    const { model, onSelect, showError, release } = setup();
    const listener = jest.fn();
    model.subscribe(listener);
    const switched = model.switchTo(entry('v1', 1, 'Savings'));
    // Forgets the notification that the busy state sent before closing, so the count below covers
    // only what happens afterwards.
    listener.mockClear();
    model.close();
    await release();
    await switched;
    // the registry stored the new wallet as active: a dashboard left on the old one would lie
    expect(onSelect.mock.calls).toEqual([[entry('v1', 1, 'Savings')]]);
    expect(stored(ACTIVE_KEY)).toMatchObject({ vaultId: 'v1' });
    expect(showError).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // State is frozen by closing, so the busy value of that moment stays although the switch has
    // ended.
    expect(model.getState().busy).toBe(true);
  });

  // Each action is started before the model closes and fails once its gate opens: v9 has no vault
  // record, and a blank name is refused. The comma expression prepares the editor and returns only
  // the promise of the save.
  it.each<[string, (model: WalletManagerModel) => Promise<unknown>]>([
    ['a switch', (model) => model.switchTo(entry('v9', 9, 'Gone'))],
    ['a rename', (model) => (model.openEditor(entry('v1', 1, 'Savings'), 0), model.setNameText(' '), model.save())],
    ['an added wallet', (model) => model.adopt('v9', address(9))],
  ])('shows no dialog for %s that fails after closing', async (_name, act) => {
    const { model, showError, release } = setup();
    const running = act(model);
    model.close();
    await release();
    await running;
    expect(showError).not.toHaveBeenCalled();
  });

  it('opens on an empty list with nothing being edited, and tells subscribers of changes until they unsubscribe', () => {
    const { model } = setup();
    expect(model.getState()).toEqual({ wallets: [], adding: false, editing: null, nameText: '', busy: false, error: '' });
    const listener = jest.fn();
    const unsubscribe = model.subscribe(listener);
    model.openEditor(entry('v1', 1, 'Savings'), 0);
    // Opening the editor sets the vault id and the text in one update, hence one notification and
    // no half-filled state in between.
    expect(listener).toHaveBeenCalledTimes(1);
    model.closeEditor();
    expect(model.getState()).toMatchObject({ editing: null, nameText: '' });
    unsubscribe();
    model.startAdding();
    // The second call came from closing the editor; the change made after unsubscribing is not
    // counted.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("reads the device's own registry when none is given", async () => {
    setup();
    // Without an injected registry there are no gates, so open can be awaited directly on the
    // store that setup filled.
    const model = new WalletManagerModel({ onSelect: jest.fn(), showError: jest.fn() });
    await model.open();
    expect(model.getState().wallets.map((wallet) => wallet.name)).toEqual(['Savings', 'Daily']);
  });

  it('renames the edited wallet, keeps the editor open on a refusal, and saves while busy', async () => {
    const { model, showError, release, held } = setup();
    const savings = entry('v1', 1, 'Savings');
    model.openEditor(savings, 0);
    expect(model.getState()).toMatchObject({ editing: 'v1', nameText: 'Savings' });
    // Only spaces, which the registry refuses after its own trimming; the model passes the text on
    // unchecked.
    model.setNameText('   ');
    const refused = model.save();
    expect(model.getState().busy).toBe(true);
    await release();
    await refused;
    expect(errorText(showError)).toEqual([WALLET_MANAGER_MESSAGES.renameTitle, 'Wallet name is required']);
    // The refused text stays as typed, so the user can correct it rather than start over.
    expect(model.getState()).toMatchObject({ editing: 'v1', nameText: '   ', busy: false });

    void model.switchTo(entry('v2', 2, 'Daily'));
    model.setNameText('Holiday');
    const saved = model.save();
    // Saving does not look at the busy flag, so the rename waits at its gate behind the switch.
    // The first release lets the switch run, the second the rename.
    expect(held()).toBe(2);
    await release();
    await release();
    await saved;
    expect(model.getState()).toMatchObject({ editing: null, nameText: '' });
    expect(model.getState().wallets.map((wallet) => wallet.name)).toEqual(['Holiday', 'Daily']);
  });

  it('does nothing on save with no wallet being edited', async () => {
    const { model, held } = setup();
    await model.save();
    // With nothing being edited, save returns before it marks the model busy or calls the
    // registry.
    expect(held()).toBe(0);
    expect(model.getState().busy).toBe(false);
  });

  it('hands over an added wallet as registered, leaving the add sequence', async () => {
    const { model, onSelect, release } = setup();
    putVault('v3', address(3));
    model.startAdding();
    const adopted = model.adopt('v3', address(3));
    // The add sequence stays up while the registration is pending, because a failure has to leave
    // the user there.
    expect(model.getState()).toMatchObject({ adding: true, busy: true });
    await release();
    await expect(adopted).resolves.toBe(true);
    expect(model.getState()).toMatchObject({ adding: false, busy: false });
    // Only the id and the address are compared: adopt passes no name or creation time, so those
    // two are filled in by the registry.
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ vaultId: 'v3', address: address(3) });
    expect(stored(ACTIVE_KEY)).toEqual({ vaultId: 'v3', address: address(3) });
  });

  it('keeps the add sequence when the new wallet is missing from the answer', async () => {
    memorySecureStore.reset();
    const onSelect = jest.fn();
    const showError = jest.fn();
    // The registration resolves without an error, yet its list holds only v1. This reaches the
    // model's own lookup of the new vault id, which throws when the id is absent.
    const model = new WalletManagerModel({
      onSelect,
      showError,
      registry: { listWallets, switchWallet, renameWallet, registerWallet: async () => [entry('v1', 1)] },
    });
    model.startAdding();
    await expect(model.adopt('v3', address(3))).resolves.toBe(false);
    expect(errorText(showError)).toEqual([WALLET_MANAGER_MESSAGES.registerTitle, WALLET_MANAGER_MESSAGES.notIndexed]);
    expect(onSelect).not.toHaveBeenCalled();
    expect(model.getState()).toMatchObject({ adding: true, busy: false });
  });

  // The position counts from zero and the shown number from one, so position 2 gives "Wallet 3".
  it.each([
    ['Savings', 0, 'Savings'],
    ['', 2, 'Wallet 3'],
  ])('shows the name %j at position %i as %j', (name, index, shown) => {
    expect(displayName({ ...entry('v1', 1), name }, index)).toBe(shown);
  });

  // The limit from both sides: 2 + 19 = 21 characters are shortened, 2 + 18 = 20 stay whole.
  it.each([
    ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '0x9858EfFD2…4EcaEda94'],
    ['0x' + 'a'.repeat(19), `0x${'a'.repeat(9)}…${'a'.repeat(9)}`],
    ['0x' + 'a'.repeat(18), '0x' + 'a'.repeat(18)],
  ])('shortens %s to its first 11 and last 9 characters only when longer than 20', (address, shown) => {
    expect(shortWalletAddress(address)).toBe(shown);
  });
});
