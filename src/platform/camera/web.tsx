/*
 * Scans QR codes in a browser by drawing video frames to a canvas and decoding them on a timer.
 * The permission functions can run without the view, which opens a camera stream of its own when
 * it mounts. One mount effect owns the stream, the timer and the canvas, and its cleanup releases
 * the camera. Props reach the running loop through a ref, so a new callback or a pause doesn't
 * restart the camera.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Camera, CameraPermission, QrScannerViewProps } from './types';

/** Time between two decoded frames; a phone camera gives far more frames than are needed. */
const SCAN_INTERVAL_MS = 200;

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Looks up the state without prompting. Where the browser has no permission query, or rejects the
 * camera name, the catch answers undetermined, so a request can still be made.
 */
async function getPermission(): Promise<CameraPermission> {
  if (typeof mediaDevices()?.getUserMedia !== 'function') return 'unavailable';
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

async function requestPermission(): Promise<CameraPermission> {
  const devices = mediaDevices();
  if (typeof devices?.getUserMedia !== 'function') return 'unavailable';
  try {
    // The stream is opened just to make the browser ask, then stopped at once so that the camera
    // isn't held until a scanner mounts.
    stopStream(await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }));
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    // These two names mean access was refused; other failures, such as no camera being found,
    // count as unavailable.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  }
}

/**
 * The browser camera read frame by frame with the bundled QR decoder: nothing is loaded
 * from outside the app while scanning.
 */
function WebQrScannerView({ onCode, paused, style, testID }: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(() => typeof mediaDevices()?.getUserMedia !== 'function');
  const latest = useRef({ onCode, paused });
  // Runs after every commit, so the loop started at mount sees the current props instead of those
  // of the first render.
  useLayoutEffect(() => {
    latest.current = { onCode, paused };
  });

  useEffect(() => {
    // Tells the pending promises and the timer that the view has unmounted, since neither the
    // import nor the camera request can be cancelled.
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    // The decoder is loaded with the first scanner shown, not with the screens that may open one.
    let decoder: typeof import('./qrFrame') | null = null;
    const scanFrame = () => {
      const element = video.current;
      // A `readyState` below 2 means the video has no frame to draw yet. Skipping a frame doesn't
      // end the loop, so scanning resumes by itself after a pause.
      if (decoder === null || element === null || context === null || latest.current.paused || element.readyState < 2) {
        return;
      }
      const { decodeQrFrame, decodeSize } = decoder;
      const size = decodeSize(element.videoWidth, element.videoHeight);
      if (size.width === 0 || size.height === 0) return;
      canvas.width = size.width;
      canvas.height = size.height;
      context.drawImage(element, 0, 0, size.width, size.height);
      const text = decodeQrFrame(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
      if (text !== null && !latest.current.paused) latest.current.onCode(text);
    };
    // The next timeout is set after the scan returns, so slow decodes can't pile up; the interval
    // is the gap between scans, not a fixed rate.
    const loop = () => {
      timer = setTimeout(() => {
        if (stopped) return;
        scanFrame();
        loop();
      }, SCAN_INTERVAL_MS);
    };

    const devices = mediaDevices();
    if (typeof devices?.getUserMedia !== 'function') return undefined;
    import('./qrFrame')
      .then((loaded) => {
        decoder = loaded;
        return devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      })
      .then((opened) => {
        // If the view unmounted while the browser was still asking, the cleanup ran with no stream
        // to stop, so the late one is stopped here; otherwise the camera would stay on.
        if (stopped) {
          stopStream(opened);
          return;
        }
        stream = opened;
        if (video.current !== null) {
          video.current.srcObject = opened;
          void video.current.play().catch(() => undefined);
        }
        loop();
      })
      .catch(() => {
        // Reached when the decoder fails to load or the camera can't be opened; the message then
        // replaces the video.
        if (!stopped) setFailed(true);
      });
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      if (stream !== null) stopStream(stream);
    };
  }, []);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {failed ? (
        <Text style={styles.failed}>The camera could not be started in this browser.</Text>
      ) : (
        <video ref={video} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </View>
  );
}

export const webCamera = {
  getPermission,
  requestPermission,
  QrScannerView: WebQrScannerView,
} satisfies Camera;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#ADB7C5', fontSize: 13, textAlign: 'center', padding: 16 },
});
