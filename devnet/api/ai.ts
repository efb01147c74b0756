/**
 * The devnet assistant: canned, deterministic answers on a few wallet-safety topics.
 * It says what it is in every answer and never echoes what it was sent.
 */
import { badRequest } from './json';
import { requireAddress } from './validate';

const INTRO = 'TELVO devnet assistant (canned answers, no language model):';

/**
 * Order decides the answer, because aiAnswer takes the first entry whose pattern matches. "Is
 * there a swap fee?" fits both gas and swap and gets the gas answer, as gas stands earlier;
 * secrets comes first so that it wins over every other topic. The patterns carry no g flag, so
 * test() keeps no position between calls and the shared objects can be reused.
 */
const TOPICS: readonly { topic: string; pattern: RegExp; answer: string }[] = [
  {
    topic: 'secrets',
    pattern: /\b(seed|recovery|mnemonic|private key|secret|phrase|password)\b/i,
    answer:
      'Never share your recovery phrase, private key or vault password with anyone, including support staff or this assistant. TELVO signs on your device; nobody needs those words to help you.',
  },
  {
    topic: 'gas',
    pattern: /\b(gas|fee|fees|gwei|base fee|priority)\b/i,
    answer:
      'A network fee is the gas a transaction uses times the gas price. The wallet estimates gas, shows the maximum fee on the review and lets you pick Economy, Recommended or Fast before you sign.',
  },
  {
    topic: 'swap',
    pattern: /\b(swap|slippage|quote|liquidity|trade|exchange)\b/i,
    answer:
      'A swap sells one token for another at a quoted rate. Slippage is the most the rate may move before the swap reverts instead of filling. Check both token contracts, not only their tickers.',
  },
  {
    topic: 'approvals',
    pattern: /\b(approv\w*|allowance|spender|revoke)\b/i,
    answer:
      'An approval lets a contract move a token from your wallet. TELVO approves only the exact amount a swap needs, never an unlimited amount; revoke approvals you no longer use.',
  },
  {
    topic: 'phishing',
    pattern: /\b(scam|phish\w*|airdrop|dapp|site|link|claim|fake)\b/i,
    answer:
      'Treat unexpected tokens, airdrops and links as hostile. Open DApps by typing their address, check the site the wallet shows on every request, and refuse signatures you do not understand.',
  },
  {
    topic: 'bridge',
    pattern: /\b(bridge|cross-chain|network|chain)\b/i,
    answer:
      'Each network keeps its own balances. Sending on the wrong network, or to a contract that does not support the token, can lose the funds; a bridge moves value between networks at its own risk.',
  },
];

const FALLBACK =
  'I can answer questions about wallet safety, recovery phrases, gas fees, swaps, approvals, phishing and networks. I cannot send, sign or trade, and I give no price predictions.';

/** Twelve or more plain lower-case words look like a pasted recovery phrase. */
const LOOKS_LIKE_PHRASE = /^(?:[a-z]{3,8}\s+){11,23}[a-z]{3,8}$/;

/**
 * The address is only checked, so a malformed one is refused before the message is looked at; it
 * has no influence on the answer.
 */
export function aiAnswer(body: Record<string, unknown>) {
  requireAddress(body.walletAddress, 'walletAddress');
  const raw = body.message;
  // A missing or non-string message becomes empty text and fails the length check below, so it
  // gets the same refusal as a blank one.
  const message = typeof raw === 'string' ? raw.trim() : '';
  if (message.length < 2 || message.length > 700) {
    throw badRequest('INVALID_MESSAGE', 'Enter a question between 2 and 700 characters.');
  }
  // This has to run before the topic lookup, or a pasted phrase that happens to contain a word
  // such as "trade" would get an ordinary topic answer. The pattern takes 11 to 23 words plus a
  // last one, so 12 to 24 in all; 24 words of 8 letters with single spaces make 215 characters,
  // well inside the length limit. A capital letter, punctuation or a word of one or two letters
  // keeps a normal question out.
  if (LOOKS_LIKE_PHRASE.test(message)) {
    return {
      answer: `${INTRO} That looks like a recovery phrase. Do not send it anywhere. If you shared it, move your funds to a new wallet now.`,
      topic: 'secrets',
      provider: 'devnet-assistant',
    };
  }
  // No match leaves this undefined, which selects the fallback text and the topic 'general'.
  const match = TOPICS.find((entry) => entry.pattern.test(message));
  return {
    answer: `${INTRO} ${match ? match.answer : FALLBACK}`,
    topic: match?.topic ?? 'general',
    provider: 'devnet-assistant',
    disclaimer: 'General information only; not financial advice.',
  };
}
