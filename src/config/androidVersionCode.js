// The Android version code of this build: one number for the native app's `versionCode`
// (app.config.ts) and for the update gate's installed code (build settings), so the two
// cannot drift apart. A build may set EXPO_PUBLIC_ANDROID_VERSION_CODE; both read it here.
// Plain CommonJS because Expo's config reader loads app.config.ts but requires its imports
// with Node as they are, which cannot run TypeScript.

const DEFAULT_ANDROID_VERSION_CODE = 13;

/**
 * The version code a build setting gives, or the default when it is unset or no positive
 * whole number.
 * @param {string | undefined} setting
 * @returns {number}
 */
function androidVersionCode(setting) {
  if (setting === undefined || !/^\d+$/.test(setting)) return DEFAULT_ANDROID_VERSION_CODE;
  const code = Number(setting);
  return Number.isSafeInteger(code) && code >= 1 ? code : DEFAULT_ANDROID_VERSION_CODE;
}

module.exports = { DEFAULT_ANDROID_VERSION_CODE, androidVersionCode };
