/*
 * Checks the two pure functions behind the update view: one turns an unknown body into a policy or
 * null, the other compares a policy with the installed version code. Rows are mostly patches of
 * `base`, a body that passes, so the patched members decide the result. The status tests build
 * their policies directly and do not go through validation.
 */
import { type UpdatePolicy, updateStatus, validateUpdatePolicy } from './updatePolicy';

const base = {
  policyConfigured: true,
  latestVersionCode: 14,
  minVersionCode: 13,
  downloadUrl: 'https://downloads.example/telvo.apk',
};

describe('validateUpdatePolicy', () => {
  // Null means refused as a whole, with nothing repaired: '13' is not converted to a number and
  // 14.5 is not rounded. 2 ** 53 is the first integer past the safe range.
  it.each<[string, unknown]>([
    ['a non-object', 'update'],
    ['an array', [base]],
    ['null', null],
    ['no downloadUrl member', { policyConfigured: true, latestVersionCode: 14, minVersionCode: 13 }],
    ['an http download', { ...base, downloadUrl: 'http://downloads.example/a.apk' }],
    ['a javascript download', { ...base, downloadUrl: 'javascript:alert(1)' }],
    ['a numeric download', { ...base, downloadUrl: 42 }],
    ['minVersionCode 0', { ...base, minVersionCode: 0 }],
    ['minVersionCode above latest', { ...base, minVersionCode: 15 }],
    ['a fractional code', { ...base, latestVersionCode: 14.5 }],
    ['a textual code', { ...base, minVersionCode: '13' }],
    ['an unsafe integer', { ...base, latestVersionCode: 2 ** 53 }],
    ['a missing latest', { ...base, latestVersionCode: undefined }],
  ])('refuses %s', (_name, body) => {
    expect(validateUpdatePolicy(body)).toBeNull();
  });

  // The unconfigured policy must pass, because the caller treats a refused body as a failed check
  // and keeps the old policy; only an accepted one can lift a block. A minimum equal to the latest
  // is allowed, as in the rows with 99 and 2 ** 53 - 1.
  it.each<[string, unknown]>([
    ['an https download', base],
    ['an upper-case scheme', { ...base, downloadUrl: 'HTTPS://downloads.example/a.apk' }],
    ['a null download', { ...base, downloadUrl: null }],
    ['an unconfigured policy', { ...base, policyConfigured: false, minVersionCode: 99, latestVersionCode: 99 }],
    ['the largest safe codes', { ...base, minVersionCode: 2 ** 53 - 1, latestVersionCode: 2 ** 53 - 1 }],
  ])('accepts %s', (_name, body) => {
    expect(validateUpdatePolicy(body)).not.toBeNull();
  });

  it('keeps the message only when it is text', () => {
    expect(validateUpdatePolicy({ ...base, message: 'Install 14' })?.message).toBe('Install 14');
    // A wrong message costs only the message, not the policy. The key itself must be absent, which
    // is stricter than being undefined.
    expect(validateUpdatePolicy({ ...base, message: 7 })).not.toHaveProperty('message');
  });

  it.each(['', '   ', '\n\t'])('drops a blank message %j, as a missing one', (message) => {
    expect(validateUpdatePolicy({ ...base, message })).not.toHaveProperty('message');
  });

  it('puts only a literal true in force', () => {
    // The text 'true' does not refuse the body; it gives a valid policy that is not in force.
    expect(validateUpdatePolicy({ ...base, policyConfigured: 'true' })?.policyConfigured).toBe(false);
  });
});

describe('updateStatus', () => {
  const policy = (patch: Partial<UpdatePolicy>): UpdatePolicy => ({ ...base, ...patch });

  // The minimum is tested before the latest: 13 is below both in the 14/14 row and must give
  // 'required'. Build 20 is below neither 13 nor 14, so it gives 'none', and the 99s count for
  // nothing while the policy is not configured.
  it.each<[string, UpdatePolicy | null, number, string]>([
    ['no policy', null, 13, 'none'],
    ['min 13, latest 14', policy({}), 13, 'available'],
    ['min 14, latest 14', policy({ minVersionCode: 14 }), 13, 'required'],
    ['up to date', policy({ latestVersionCode: 13 }), 13, 'none'],
    ['newer than latest', policy({}), 20, 'none'],
    ['not configured', policy({ policyConfigured: false, minVersionCode: 99, latestVersionCode: 99 }), 13, 'none'],
  ])('%s → %s', (_name, p, installed, status) => {
    expect(updateStatus(p, installed)).toBe(status);
  });
});
