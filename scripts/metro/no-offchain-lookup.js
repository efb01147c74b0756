// Stands in for viem's CCIP-read module (utils/ccip.js), which viem loads after any failed
// eth_call. The wallet does not follow off-chain lookups: they would fetch addresses that a
// contract names. No revert matches this signature, so the revert is reported as it came,
// as with `ccipRead: false`, and the module's request code stays out of every bundle.
'use strict';

exports.offchainLookupSignature = 'off-chain lookups are not followed';
exports.offchainLookupAbiItem = undefined;
exports.offchainLookup = () => {
  throw new Error('Off-chain lookups are not followed by this wallet.');
};
exports.ccipRequest = () => {
  throw new Error('Off-chain lookups are not followed by this wallet.');
};
