/*
 * Loads the app config and the build settings under one environment setting and checks that both
 * report the same version code. The variable must be set before the modules load, because the
 * settings are computed at load time.
 */
import type { ExpoConfig } from 'expo/config';

import type { BuildSettings } from './buildSettings';

/** The native version code and the update gate's installed code, read afresh under one environment. */
function readBoth(setting: string | undefined): { native: number | undefined; installed: number } {
  const saved = process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE;
  // Assigning undefined to a process.env key would store the text "undefined", so unset means
  // deleting it.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE;
  else process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE = setting;
  try {
    let native: number | undefined;
    let installed = Number.NaN;
    // A separate module registry makes both requires run again instead of returning copies cached
    // under an earlier setting.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules under this setting */
      native = (require('../../app.config') as { default: ExpoConfig }).default.android?.versionCode;
      installed = (require('./buildSettings') as { BUILD_SETTINGS: BuildSettings }).BUILD_SETTINGS.androidVersionCode;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { native, installed };
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE;
    else process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE = saved;
  }
}

describe('Android version code', () => {
  // 9007199254740993 is 2^53 + 1: it passes the digits check and is rejected only as an unsafe
  // integer.
  it.each<[string, string | undefined, number]>([
    ['unset', undefined, 13],
    ['set to 21', '21', 21],
    ['not a number', '14b', 13],
    ['zero', '0', 13],
    ['beyond a safe integer', '9007199254740993', 13],
  ])('is the same for the native build and the update gate when the setting is %s', (_name, setting, expected) => {
    expect(readBoth(setting)).toEqual({ native: expected, installed: expected });
  });
});
