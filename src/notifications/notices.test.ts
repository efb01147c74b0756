/*
 * Checks how inbox entries are admitted, whether they come from a list in memory, from stored text
 * or from a received notification. Lists run newest first, so "keep the first" means keeping the
 * latest, both for duplicates and for the cap of 30. Stored text goes through the same normalising
 * as a list, while a received notification is converted on its own.
 */
import {
  LOCAL_TEST_BODY,
  LOCAL_TEST_MARKER,
  LOCAL_TEST_TITLE,
  type Notice,
  normalizeNotices,
  parseStoredNotices,
  receivedNotice,
} from './notices';

/**
 * Builds a valid entry; `extra` is spread last so that a case can override any member.
 */
const notice = (id: string, extra: Partial<Notice> = {}): Notice => ({
  id,
  title: `Notice ${id}`,
  body: '',
  time: '2026-01-01T00:00:00.000Z',
  source: 'push',
  ...extra,
});

describe('normalizeNotices', () => {
  it('drops entries without a text id or title, keeping the order of the rest', () => {
    const list = [null, notice('a'), { id: 7, title: 'x' }, { id: 'b' }, 'text', notice('c'), { title: 'no id' }];
    expect(normalizeNotices(list).map((entry) => entry.id)).toEqual(['a', 'c']);
  });

  it('keeps the first of each id and of every local test whatever its id', () => {
    // The first "same" wins. "local-test" and "other-id" share one key because their titles match
    // and both bodies begin with the same sentence, so only the first stays. "look-alike" has the
    // title alone and is therefore keyed by its own id.
    const list = [
      notice('same', { title: 'newer' }),
      notice('local-test', { title: LOCAL_TEST_TITLE, body: LOCAL_TEST_BODY, source: 'device' }),
      notice('same', { title: 'older' }),
      notice('other-id', { title: LOCAL_TEST_TITLE, body: 'Local notification working. An older wording.' }),
      // same title but another body: not a local test
      notice('look-alike', { title: LOCAL_TEST_TITLE, body: 'Something else' }),
    ];
    expect(normalizeNotices(list).map((entry) => [entry.id, entry.title])).toEqual([
      ['same', 'newer'],
      ['local-test', LOCAL_TEST_TITLE],
      ['look-alike', LOCAL_TEST_TITLE],
    ]);
  });

  it('keeps the newest 30', () => {
    const forty = Array.from({ length: 40 }, (_, index) => notice(`n${index}`));
    const kept = normalizeNotices(forty);
    expect(kept).toHaveLength(30);
    expect(kept[0]!.id).toBe('n0');
    // The cut is made from the end: n30 to n39 are dropped.
    expect(kept[29]!.id).toBe('n29');
  });
});

describe('parseStoredNotices', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":"a","title":"b"}'],
    ['a JSON text', '"[]"'],
  ])('reads %s as an empty inbox', (_case, text) => {
    expect(parseStoredNotices(text)).toEqual([]);
  });

  it('normalises a stored array', () => {
    const stored = JSON.stringify([notice('a'), { id: 'b' }, notice('a', { title: 'older copy' })]);
    // "b" goes for want of a title, and the second "a" as a duplicate of the first.
    expect(parseStoredNotices(stored)).toEqual([notice('a')]);
  });
});

describe('receivedNotice', () => {
  const time = '2026-02-03T04:05:06.789Z';

  it('fills a missing title and body and cuts long ones', () => {
    expect(receivedNotice({ requestId: 'r1', title: null, body: null, data: {} }, time)).toEqual({
      id: 'r1',
      title: 'TELVO',
      body: '',
      time,
      source: 'push',
    });
    const long = receivedNotice({ requestId: 'r2', title: 'T'.repeat(120), body: 'b'.repeat(500), data: {} }, time)!;
    // 120 characters are cut to 80 for the title and 500 to 300 for the body.
    expect([long.title.length, long.body.length]).toEqual([80, 300]);
  });

  it('ignores the local test handed back by the platform', () => {
    expect(
      receivedNotice({ requestId: 'r3', title: LOCAL_TEST_TITLE, body: LOCAL_TEST_BODY, data: { source: LOCAL_TEST_MARKER } }, time),
    ).toBeNull();
  });
});
