/*
 * Renders the icon to its host tree and checks the props that reach the native SVG nodes, not the
 * JSX as written. A recursive walk picks the nodes out by type name, and the expectations run on
 * what it returns. The cases cover the name table, the default look of the named icons, overridden
 * props and names outside the table.
 */
import { render } from '@testing-library/react-native';

import { Icon } from './Icon';
import { ICON_NAMES, ICON_PATHS } from './iconPaths';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/**
 * Collects matches depth first, a parent before its children; text, null and other non-objects
 * give an empty list, and an array root is searched item by item.
 */
function hostNodes(tree: unknown, type: string): HostNode[] {
  if (tree === null || typeof tree !== 'object') return [];
  if (Array.isArray(tree)) return tree.flatMap((child) => hostNodes(child, type));
  const node = tree as HostNode;
  const own = node.type === type ? [node] : [];
  return [...own, ...(node.children ?? []).flatMap((child) => hostNodes(child, type))];
}

describe('Icon', () => {
  it('has exactly the 35 named outlines', () => {
    expect(ICON_NAMES).toHaveLength(35);
    // A set drops repeats, so its size shows that no name is listed twice.
    expect(new Set(ICON_NAMES).size).toBe(35);
    expect(Object.keys(ICON_PATHS).sort()).toEqual([...ICON_NAMES].sort());
  });

  it.each(ICON_NAMES)('draws "%s" as round-capped, unfilled strokes on the 24 grid', (name) => {
    const view = render(<Icon name={name} />);
    const [svg] = hostNodes(view.toJSON(), 'RNSVGSvgView');
    expect(svg?.props).toMatchObject({ width: 21, height: 21, vbWidth: 24, vbHeight: 24 });
    const paths = hostNodes(view.toJSON(), 'RNSVGPath');
    expect(paths).toHaveLength(ICON_PATHS[name].length);
    for (const path of paths) {
      expect(path.props).toMatchObject({ fill: null, strokeWidth: 1.8, strokeLinecap: 1, strokeLinejoin: 1 });
      // The colour arrives as a number with alpha first: #FFFFFF becomes 0xffffffff, and #FF0000
      // below becomes 0xffff0000.
      expect(path.props.stroke).toEqual({ type: 0, payload: 0xffffffff });
      // Every coordinate stays on the 24 × 24 grid.
      const numbers = String(path.props.d).match(/-?\d+(\.\d+)?/g)!.map(Number);
      for (const value of numbers) expect(Math.abs(value)).toBeLessThanOrEqual(24);
    }
  });

  it('takes size, colour and stroke width', () => {
    const view = render(<Icon name="lock" size={40} color="#FF0000" strokeWidth={2.5} />);
    expect(hostNodes(view.toJSON(), 'RNSVGSvgView')[0]?.props).toMatchObject({ width: 40, height: 40 });
    for (const path of hostNodes(view.toJSON(), 'RNSVGPath')) {
      expect(path.props).toMatchObject({ strokeWidth: 2.5, stroke: { type: 0, payload: 0xffff0000 } });
    }
  });

  it.each(['unknown', '', 'toString', 'constructor'])('draws an empty square for the unknown name %p', (name) => {
    const view = render(<Icon name={name} size={33} />);
    expect(hostNodes(view.toJSON(), 'RNSVGSvgView')[0]?.props).toMatchObject({ width: 33, height: 33 });
    expect(hostNodes(view.toJSON(), 'RNSVGPath')).toHaveLength(0);
  });
});
