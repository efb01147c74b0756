/** Explorer paths: token catalogue, NFTs, gas, token metadata with a devnet risk report. */
import { erc20Abi, formatGwei, type PublicClient } from 'viem';
import { CHAIN_NAMES, type ChainReaders } from './chains';
import type { Indexer } from './history';
import { badRequest } from './json';
import { cleanText, type TokenMeta, type TokenMetaStore } from './tokenMeta';
import { optionalInteger, requireAddress, requireChainId, type Address } from './validate';

export interface DiscoverDeps {
  chains: ChainReaders;
  tokens: TokenMetaStore;
  indexer: Indexer;
}

/**
 * The logo key is left out altogether when the store has none, so the JSON entry carries no null
 * or empty logo.
 */
const catalogueEntry = (tokens: TokenMetaStore, token: TokenMeta) => {
  const logo = tokens.logo(token);
  return {
    chainId: token.chainId,
    address: token.address,
    symbol: token.symbol,
    name: token.name,
    decimals: token.decimals,
    verified: token.known,
    ...(logo !== undefined ? { logo } : {}),
  };
};

/**
 * Lists one chain's tokens a page at a time, filtered by an optional search text. Chain, page,
 * limit and search text are all checked before the token store is asked. Pages count from 0, and a
 * page past the end gives an empty list with hasMore false, not an error.
 */
export function tokenCatalogue(deps: DiscoverDeps, chainText: string, query: URLSearchParams) {
  const chainId = requireChainId(chainText, deps.chains.ids);
  const page = optionalInteger(query.get('page'), 'page', 0, 10_000, 0);
  const pageSize = optionalInteger(query.get('limit'), 'limit', 1, 50, 20);
  // Trimmed and lowercased here because the filter below lowercases the token text too; the length
  // limit applies to the trimmed text.
  const q = (query.get('q') ?? '').trim().toLowerCase();
  if (q.length > 100) throw badRequest('INVALID_QUERY', 'q must be at most 100 characters.');
  // Known tokens come first: for a known b and an unknown a, 1 - 0 is positive and puts b ahead.
  // Symbol and then address break ties, so entries with equal symbols do not swap places between
  // two page requests.
  const listed = deps.tokens
    .listed(chainId)
    .sort((a, b) => Number(b.known) - Number(a.known) || a.symbol.localeCompare(b.symbol) || a.address.localeCompare(b.address));
  // Symbol, name and address are searched as one string, so part of an address finds a token as
  // well. An empty q keeps the whole list.
  const matched = listed.filter(
    (token) => q === '' || `${token.symbol} ${token.name} ${token.address}`.toLowerCase().includes(q),
  );
  // With page 2 and limit 20, start is 40 and the slice covers entries 40 to 59; hasMore is then
  // true only from 61 matches on.
  const start = page * pageSize;
  return {
    chainId,
    page,
    pageSize,
    query: q,
    tokens: matched.slice(start, start + pageSize).map((token) => catalogueEntry(deps.tokens, token)),
    totalMatched: matched.length,
    hasMore: start + pageSize < matched.length,
    dataSource: 'DEVNET',
  };
}

/**
 * One hit anywhere in the text is enough, whatever its case, even a lone dollar sign. The word
 * boundary after the endings lets ".community" pass although it begins with ".com". Without a g
 * flag, test() keeps no position between calls, so the pattern can be shared.
 */
const SPAM_TEXT = /(https?:|www\.|\.(com|io|xyz|example|org|net)\b|claim|visit|airdrop|reward|\$)/i;

/**
 * Shows the ERC-721 tokens an address holds according to the indexer. nftsOf brings the index up
 * to date first, so a failure there fails the request, while a failed read on a single token costs
 * only that token's name or picture.
 */
export async function nftGallery(deps: DiscoverDeps, chainText: string, ownerText: string) {
  const chainId = requireChainId(chainText, deps.chains.ids);
  const owner = requireAddress(ownerText, 'address');
  const client = deps.chains.client(chainId);
  // The cut comes before the contract reads, which bounds them at two per token, 60 in all. nftsOf
  // lists tokens in the order they first appeared in the index, so the earliest ones are kept.
  const held = (await deps.indexer.nftsOf(chainId, owner)).slice(0, 30);
  const abi = [
    { type: 'function', name: 'name', stateMutability: 'view', inputs: [], outputs: [{ type: 'string' }] },
    { type: 'function', name: 'tokenURI', stateMutability: 'view', inputs: [{ type: 'uint256' }], outputs: [{ type: 'string' }] },
  ] as const;
  const assets = await Promise.all(
    held.map(async ({ contract, tokenId }) => {
      // allSettled keeps one reverting call from rejecting the whole gallery; each result is
      // checked for its own status below.
      const [collection, uri] = await Promise.allSettled([
        client.readContract({ address: contract, abi, functionName: 'name' }),
        client.readContract({ address: contract, abi, functionName: 'tokenURI', args: [BigInt(tokenId)] }),
      ]);
      // Without a usable name, token 7 is shown as "NFT #7", collection is null and isSpam is
      // false, as there is no text to test.
      const collectionName = cleanText(collection.status === 'fulfilled' ? collection.value : undefined);
      // Only pictures on the allowed image hosts; metadata links are never followed.
      const image = deps.tokens.image(uri.status === 'fulfilled' ? uri.value : undefined);
      return {
        contract,
        tokenId,
        name: `${collectionName ?? 'NFT'} #${tokenId}`,
        collection: collectionName ?? null,
        tokenType: 'ERC721',
        ...(image !== undefined ? { image } : {}),
        isSpam: collectionName !== undefined && SPAM_TEXT.test(collectionName),
      };
    }),
  );
  return { chainId, owner, assets, limit: 30, dataSource: 'DEVNET' };
}

export async function gasPrice(deps: DiscoverDeps, chainText: string) {
  const chainId = requireChainId(chainText, deps.chains.ids);
  const client = deps.chains.client(chainId);
  // Either read failing rejects the request; no partial gas answer is given. A block without a
  // base fee is reported as null below, not as zero.
  const [price, block] = await Promise.all([client.getGasPrice(), client.getBlock()]);
  return {
    chainId,
    network: CHAIN_NAMES[chainId]?.name,
    gasPriceWei: price.toString(),
    gasPriceGwei: formatGwei(price),
    baseFeePerGasGwei: block.baseFeePerGas === null ? null : formatGwei(block.baseFeePerGas),
    blockNumber: Number(block.number),
    dataSource: 'DEVNET',
  };
}

/**
 * Builds the report behind both tokenDetails and securityToken, so the two paths agree on a
 * verdict. It checks for code first, then metadata, then compares the metadata with the known
 * tokens of the same chain.
 */
async function riskReport(deps: DiscoverDeps, client: PublicClient, chainId: number, contract: Address) {
  const code = await client.getCode({ address: contract });
  // An address without code ends here, before any token call is made to it. Both forms of an empty
  // answer are covered.
  if (code === undefined || code === '0x') {
    return {
      meta: null,
      metadataStatus: 'NOT_A_CONTRACT',
      riskStatus: 'NO_CONTRACT',
      risk: { contract, chainId, has_code: false, verdict: 'NO_CONTRACT', notes: ['No contract code at this address.'] },
    };
  }
  const meta = await deps.tokens.read(client, chainId, contract);
  // The supply is asked for only once metadata was found, and a failing call becomes null, so the
  // rest of the report still goes out.
  const totalSupply = meta
    ? await client.readContract({ address: contract, abi: erc20Abi, functionName: 'totalSupply' }).catch(() => null)
    : null;
  const listed = deps.tokens.known(chainId, contract);
  // A known token is exempt, since it would otherwise match its own entry. Case is ignored: an
  // unknown contract calling itself "usdc" counts as imitating a known "USDC".
  const imitates =
    meta !== null &&
    !meta.known &&
    deps.tokens.listed(chainId).some((t) => t.known && t.symbol.toUpperCase() === meta.symbol.toUpperCase());
  const suspiciousName = meta !== null && (SPAM_TEXT.test(meta.name) || SPAM_TEXT.test(meta.symbol));
  const notes: string[] = [];
  if (meta?.known) notes.push('Listed in the known-token table for this network.');
  if (imitates) notes.push('Uses the symbol of a known token at a different contract.');
  if (suspiciousName) notes.push('Name or symbol carries a link or claim-style text.');
  if (!meta) notes.push('The contract answers no ERC-20 metadata.');
  // Added in each case, so notes holds at least this entry for a contract with code.
  notes.push('Devnet report from on-chain metadata only; not a security audit.');
  // Being known outranks the other findings: a known token with a suspicious name stays
  // KNOWN_TOKEN, though the note about its name is still listed. Without metadata both suspicion
  // flags are false, which gives UNVERIFIED.
  const verdict = meta?.known ? 'KNOWN_TOKEN' : imitates || suspiciousName ? 'SUSPICIOUS' : 'UNVERIFIED';
  return {
    meta,
    metadataStatus: meta ? 'OK' : 'NO_METADATA',
    riskStatus: verdict,
    risk: {
      contract,
      chainId,
      has_code: true,
      known_token: meta?.known ?? false,
      listed_on_devnet: listed !== undefined,
      imitates_known_symbol: imitates,
      suspicious_name: suspiciousName,
      total_supply: totalSupply === null ? null : totalSupply.toString(),
      verdict,
      notes,
    },
  };
}

export async function tokenDetails(deps: DiscoverDeps, chainText: string, contractText: string) {
  const chainId = requireChainId(chainText, deps.chains.ids);
  const contract = requireAddress(contractText, 'contract');
  const report = await riskReport(deps, deps.chains.client(chainId), chainId, contract);
  return {
    chainId,
    contract,
    metadata: report.meta
      ? { symbol: report.meta.symbol, name: report.meta.name, decimals: report.meta.decimals }
      : { symbol: null, name: null, decimals: null },
    metadataStatus: report.metadataStatus,
    riskStatus: report.riskStatus,
    risk: { provider: 'TELVO devnet risk report', risk: report.risk },
    dataSource: 'DEVNET',
  };
}

export async function securityToken(deps: DiscoverDeps, query: URLSearchParams) {
  const chainId = requireChainId(query.get('chainId'), deps.chains.ids);
  const contract = requireAddress(query.get('address'), 'address');
  const report = await riskReport(deps, deps.chains.client(chainId), chainId, contract);
  return {
    chainId,
    address: contract,
    riskStatus: report.riskStatus,
    metadataStatus: report.metadataStatus,
    result: report.risk,
    provider: 'TELVO devnet risk report',
    dataSource: 'DEVNET',
  };
}

/** One eth_chainId and eth_blockNumber per chain, with the time each took. */
export async function rpcProbe(chains: ChainReaders) {
  // Each chain catches its own failure, so one dead node yields an UNREACHABLE entry and the
  // others still report.
  const probes = await Promise.all(
    [...chains.ids].map(async (chainId) => {
      const name = CHAIN_NAMES[chainId]?.name ?? `Chain ${chainId}`;
      const started = performance.now();
      try {
        // Getting the client sits inside the try as well, so an error thrown there also counts as
        // UNREACHABLE.
        const client = chains.client(chainId);
        // Both calls run together, so latencyMs follows the slower one, not their sum.
        const [reported, blockNumber] = await Promise.all([client.getChainId(), client.getBlockNumber()]);
        return {
          chainId,
          name,
          status: reported === chainId ? 'OK' : 'WRONG_CHAIN',
          reportedChainId: reported,
          blockNumber: Number(blockNumber),
          latencyMs: Math.round(performance.now() - started),
        };
      } catch {
        return { chainId, name, status: 'UNREACHABLE', latencyMs: Math.round(performance.now() - started) };
      }
    }),
  );
  return { probes, allHealthy: probes.every((p) => p.status === 'OK'), dataSource: 'DEVNET', checkedAt: new Date().toISOString() };
}
