// Stands in for the BIP-39 word lists other than English: the wallet only ever
// creates and reads English phrases, and the other lists would add ~280 KB.
exports.wordlist = [];
