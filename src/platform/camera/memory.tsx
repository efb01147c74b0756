import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Camera, CameraPermission, QrScannerViewProps } from './types';

type Viewer = { onCode: (text: string) => void; paused: boolean };

function memoryScannerView(
  attach: (viewer: { current: Viewer }) => void,
  detach: (viewer: { current: Viewer }) => void,
) {
  return function MemoryQrScannerView({ onCode, paused, style, testID }: QrScannerViewProps) {
    const latest = useRef<Viewer>({ onCode, paused });
    useLayoutEffect(() => {
      latest.current = { onCode, paused };
    });
    useEffect(() => {
      attach(latest);
      return () => detach(latest);
    }, []);
    return <View style={style} testID={testID ?? 'memory-qr-scanner'} />;
  };
}

/**
 * Test form: the permission is a switch (a request grants it unless told otherwise), and
 * `show` stands for a QR code held in front of the mounted scanner view.
 */
export class MemoryCamera implements Camera {
  permission: CameraPermission = 'granted';
  /** What a permission request turns the state into. */
  requestAnswer: CameraPermission = 'granted';
  requests = 0;
  private viewer: { current: Viewer } | null = null;

  reset(): void {
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.requests = 0;
    this.viewer = null;
  }

  getPermission(): Promise<CameraPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<CameraPermission> {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  /** Whether a scanner view is mounted. */
  get viewing(): boolean {
    return this.viewer !== null;
  }

  /** Shows a code to the scanner; answers whether the view reported it. */
  show(text: string): boolean {
    const viewer = this.viewer?.current;
    if (viewer === undefined || viewer.paused) return false;
    viewer.onCode(text);
    return true;
  }

  readonly QrScannerView = memoryScannerView((viewer) => {
    this.viewer = viewer;
  }, (viewer) => {
    if (this.viewer === viewer) this.viewer = null;
  });
}

export const memoryCamera = new MemoryCamera();
