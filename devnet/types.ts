import type { DevnetContext, Hex } from './context';
import type { ApprovalFixture, ApprovalFixtureOptions } from './approvals';
import type { FaultAnswer } from './misbehave';

export interface FaultSettings {
  /** added before each request is forwarded */
  latencyMs?: number;
  /** forward `eth_sendRawTransaction`, then drop the connection instead of answering */
  dropAfterSendRawTransaction?: boolean;
  /** answer `eth_chainId` (and `net_version`) with this id; null restores the truth */
  wrongChainId?: number | null;
  /** answer every request with this misbehaviour until set back to null */
  answer?: FaultAnswer | null;
  /** how long a `huge-list` answer makes each list (default 5,000) */
  listSize?: number;
  /** refuse `eth_getLogs` over more than this many blocks (code -32005), as stricter public nodes do; null restores the 10,000 */
  maxLogBlocks?: number | null;
}

export interface ApiFaultSettings {
  /** added before the request is answered */
  latencyMs?: number;
  /** answer with this misbehaviour until set back to null */
  answer?: FaultAnswer | null;
  /** how long a `huge-list` answer makes each list (default 5,000) */
  listSize?: number;
}

export interface DevnetFaults {
  set(chainId: number, faults: FaultSettings): void;
  /** faults for wallet API paths starting with `path` ("/api/v1/…"); the longest matching prefix wins */
  setApi(path: string, faults: ApiFaultSettings): void;
  clearApi(path: string): void;
  /** clears every chain and API fault (and cuts stalled answers) */
  reset(): void;
  /** requests seen on the gateway's /rpc/<chainId>, by JSON-RPC method */
  counts(chainId: number): Record<string, number>;
  resetCounts(): void;
}

export interface StartDevnetOptions {
  /** gateway port; 0 picks a free one (tests); default DEFAULT_GATEWAY_PORT */
  port?: number;
  /** a web build to serve (SPA fallback to index.html) */
  webRoot?: string;
  /** where the certificate lives; default <repo>/.devnet */
  stateDir?: string;
  /** fund addresses the first time the gateway sees them (default true) */
  autoFund?: boolean;
}

export interface Devnet {
  gatewayUrl: string;
  caCertPem: string;
  caCertPath: string;
  /** `${gatewayUrl}/rpc/${chainId}`, through the fault layer */
  rpcUrl(chainId: number): string;
  /** the chain node itself (no faults, no faucet), on the gateway behind this run's secret */
  nodeUrl(chainId: number): string;
  context: DevnetContext;
  faults: DevnetFaults;
  setWebRoot(dir: string | null): void;
  /** switch the faucet's first-sight funding of addresses read through the gateway */
  setAutoFund(enabled: boolean): void;
  fund(address: Hex, options?: { force?: boolean }): Promise<void>;
  /** funds `owner`, then has it grant the approval fixtures of ./approvals on one chain */
  approvals(options: ApprovalFixtureOptions): Promise<ApprovalFixture[]>;
  close(): Promise<void>;
}
