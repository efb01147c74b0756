import { StyleSheet } from 'react-native';

import { lazyStyleSheet } from './lazyStyleSheet';

describe('lazyStyleSheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('registers nothing until a style is read, then each style once, on its first read', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = lazyStyleSheet({ row: { flexDirection: 'row' }, title: { fontSize: 18, color: '#fff' } });
    expect(create).not.toHaveBeenCalled();

    const row = styles.row;
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ row: { flexDirection: 'row' } });
    expect(styles.row).toBe(row);
    expect(create).toHaveBeenCalledTimes(1);

    expect(styles.title).toEqual({ fontSize: 18, color: '#fff' });
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('hands out what the style system registered, and lists every style like a made sheet', () => {
    const made = { row: { flexDirection: 'row' as const } };
    jest.spyOn(StyleSheet, 'create').mockImplementation((styles) => ({ ...styles, row: made.row }) as never);
    const styles = lazyStyleSheet({ row: { flexDirection: 'row' }, gap: { gap: 4 } });
    expect(styles.row).toBe(made.row);
    expect(Object.keys(styles)).toEqual(['row', 'gap']);
    expect(StyleSheet.flatten([styles.row, styles.gap])).toEqual({ flexDirection: 'row', gap: 4 });
  });
});
