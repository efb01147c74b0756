import { useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { DappWebViewFacility, DappWebViewProps } from './types';

/** What a test sees of the web view shown now: its props and what the screen asked of its page. */
export class FakeWebViewRecord {
  readonly scripts: string[] = [];
  readonly commands: string[] = [];
  props: DappWebViewProps;

  constructor(props: DappWebViewProps) {
    this.props = props;
  }

  update(props: DappWebViewProps): void {
    this.props = props;
  }
}

class FakeWebViews {
  private current: FakeWebViewRecord | null = null;

  show(record: FakeWebViewRecord | null): void {
    this.current = record;
  }

  hide(record: FakeWebViewRecord): void {
    if (this.current === record) this.current = null;
  }

  /** Whether a web view is shown now. */
  present(): boolean {
    return this.current !== null;
  }

  /** The shown view; a test that expects one fails loudly without it. */
  shown(): FakeWebViewRecord {
    if (this.current === null) throw new Error('No web view is shown');
    return this.current;
  }
}

export const fakeWebViews = new FakeWebViews();

export function FakeDappWebView({ ref, ...props }: DappWebViewProps) {
  const [record] = useState(() => new FakeWebViewRecord(props));
  useLayoutEffect(() => {
    record.update(props);
    fakeWebViews.show(record);
  });
  useLayoutEffect(() => () => fakeWebViews.hide(record), [record]);
  useImperativeHandle(ref, () => ({
    goBack: () => record.commands.push('back'),
    goForward: () => record.commands.push('forward'),
    reload: () => record.commands.push('reload'),
    runInPage: (script: string) => record.scripts.push(script),
  }));
  return <View testID="dapp-web-view" accessibilityLabel={props.source} />;
}

({ DappWebView: FakeDappWebView }) satisfies DappWebViewFacility;
