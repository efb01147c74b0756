// Entry of the Hermes bundle: reads its input from a global set by the banner and prints one JSON line.
import { type DevicePathInput, runDevicePath } from './devicePath';

declare const BENCH_INPUT: DevicePathInput;
declare function print(text: string): void;

runDevicePath(BENCH_INPUT).then(
  (timings) => print(JSON.stringify({ ok: true, timings })),
  (error: unknown) => print(JSON.stringify({ ok: false, error: String(error) })),
);
