import type { Biometrics } from '@/platform/biometrics/types';
import { signAuthenticationMessage, type WalletVault } from '@/vault';

import {
  DAPP_CHAIN_ID,
  dappAccountsEvent,
  dappReply,
  parseDappProviderRequest,
  parsePersonalSign,
  type DappRpcError,
} from './dappBridge';
import { urlOrigin } from './dappUrl';

/** Every error the wallet sends to a page, with its EIP-1193 code. */
export const DAPP_ERRORS = {
  untrustedOrigin: { code: 4100, message: 'Untrusted DApp origin' },
  noWallet: { code: 4100, message: 'Open or import a TELVO wallet first' },
  connectionPending: { code: 4001, message: 'Another connection request is awaiting approval' },
  connectionRejected: { code: 4001, message: 'Connection rejected' },
  connectionOriginChanged: { code: 4100, message: 'DApp origin changed' },
  notConnected: { code: 4100, message: 'Connect wallet address first' },
  signaturePending: { code: 4001, message: 'Another signing request awaits confirmation' },
  unreadableMessage: { code: 4200, message: 'Only clearly readable EIP-191 messages for this wallet can be signed' },
  methodUnavailable: { code: 4200, message: 'Method unavailable: user-authorized signing integration pending' },
  signatureRejected: { code: 4001, message: 'Signature rejected by user' },
  siteChanged: { code: 4001, message: 'Browser tab or site changed' },
  websiteOriginChanged: { code: 4001, message: 'Website origin changed' },
} as const satisfies Record<string, DappRpcError>;

export const MIN_SIGNING_PASSWORD_LENGTH = 8;
const MAX_SEEN_IDS = 4096;

export interface DappDialogButton {
  readonly text: string;
  readonly style?: 'cancel';
  readonly onPress: () => void;
}

/** What the browser screen lends the session: its web view, its dialogs and a redraw. */
export interface DappSessionHost {
  /** Runs a script in the page the web view shows now; nothing happens when none is shown. */
  runInPage(script: string): void;
  confirm(title: string, message: string, buttons: readonly DappDialogButton[]): void;
  alert(title: string, message: string): void;
  /** The visible state changed (signing sheet, password, signing flag). */
  changed(): void;
}

export interface DappSessionOptions {
  readonly vault: WalletVault;
  readonly biometrics: Biometrics;
  readonly host: DappSessionHost;
  readonly walletAddress: string | null;
  readonly vaultId: string | null;
}

export interface PendingConnection {
  readonly id: string;
  readonly origin: string;
}

export interface PendingSignature {
  readonly id: string;
  readonly origin: string;
  readonly message: string;
}

export interface DappSessionState {
  readonly connectedOrigin: string | null;
  readonly pendingConnection: PendingConnection | null;
  readonly pendingSignature: PendingSignature | null;
  readonly password: string;
  readonly signing: boolean;
}

/**
 * The wallet's side of a page's provider inside the browser: the one site permission
 * (one origin may read the public address), the connection dialogs and the signing
 * sheet for readable messages. Everything lives in memory for one browser session.
 * The slow steps (biometric prompt, vault unlock) are asynchronous while the page keeps
 * talking and navigating, hence single pending slots and origin checks around signing.
 */
export class DappSiteSession {
  private readonly vault: WalletVault;
  private readonly biometrics: Biometrics;
  private readonly host: DappSessionHost;
  private readonly walletAddress: string | null;
  private readonly vaultId: string | null;

  private siteOrigin: string | null = null;
  private openedUrl: string | null = null;
  private connectedOrigin: string | null = null;
  private pendingConnection: PendingConnection | null = null;
  private pendingSignature: PendingSignature | null = null;
  private password = '';
  private signing = false;
  /** Ids already received from the page shown now: a repeated one is never answered again. */
  private readonly seenIds = new Set<string>();

  constructor(options: DappSessionOptions) {
    this.vault = options.vault;
    this.biometrics = options.biometrics;
    this.host = options.host;
    this.walletAddress = options.walletAddress;
    this.vaultId = options.vaultId;
  }

  state(): DappSessionState {
    return {
      connectedOrigin: this.connectedOrigin,
      pendingConnection: this.pendingConnection,
      pendingSignature: this.pendingSignature,
      password: this.password,
      signing: this.signing,
    };
  }

  /** The screen's view of the page: the origin shown now and the address it last opened itself. */
  setPage(siteOrigin: string | null, openedUrl: string | null): void {
    if (siteOrigin !== this.siteOrigin || openedUrl !== this.openedUrl) this.seenIds.clear();
    this.siteOrigin = siteOrigin;
    this.openedUrl = openedUrl;
  }

  /** Records a request id; false when this page already used it. */
  private firstUse(id: string): boolean {
    if (this.seenIds.has(id)) return false;
    if (this.seenIds.size >= MAX_SEEN_IDS) this.seenIds.delete(this.seenIds.values().next().value as string);
    this.seenIds.add(id);
    return true;
  }

  setPassword(text: string): void {
    this.password = text;
    this.host.changed();
  }

  private connectedTo(origin: string): boolean {
    return this.connectedOrigin !== null && this.connectedOrigin === origin && this.siteOrigin === origin;
  }

  respond(id: string, result: unknown, error?: DappRpcError): void {
    this.host.runInPage(dappReply(id, result, error));
  }

  emitAccountState(): void {
    this.host.runInPage(dappAccountsEvent(this.walletAddress === null ? [] : [this.walletAddress], DAPP_CHAIN_ID));
  }

  onProviderMessage(text: string, pageUrl: string): void {
    const request = parseDappProviderRequest(text);
    if (request === null) return;
    const origin = urlOrigin(pageUrl);
    if (origin === null) return;
    // Replies run in the main frame. A sender of another origin is some other frame (an ad,
    // an embed) or a page that is gone: answering it would settle the page's request under
    // an id that sender chose.
    if (this.siteOrigin === null || origin !== this.siteOrigin) return;
    if (!this.firstUse(request.id)) return;
    const openedOrigin = this.openedUrl === null ? null : urlOrigin(this.openedUrl);
    if (openedOrigin !== origin) {
      this.respond(request.id, undefined, DAPP_ERRORS.untrustedOrigin);
      return;
    }
    switch (request.method) {
      case 'eth_requestAccounts':
        this.connectAccount(request.id, origin);
        return;
      case 'eth_accounts':
        this.respond(request.id, this.walletAddress !== null && this.connectedTo(origin) ? [this.walletAddress] : []);
        return;
      case 'eth_chainId':
        this.respond(request.id, `0x${DAPP_CHAIN_ID.toString(16)}`);
        return;
      case 'net_version':
        this.respond(request.id, String(DAPP_CHAIN_ID));
        return;
      case 'personal_sign':
        this.requestSignature(request.id, origin, request.params);
        return;
      default:
        this.respond(request.id, undefined, DAPP_ERRORS.methodUnavailable);
    }
  }

  connectAccount(id: string, origin: string): void {
    const address = this.walletAddress;
    if (address === null) {
      this.respond(id, undefined, DAPP_ERRORS.noWallet);
      return;
    }
    if (this.connectedTo(origin)) {
      this.respond(id, [address]);
      return;
    }
    if (this.pendingConnection !== null) {
      this.respond(id, undefined, DAPP_ERRORS.connectionPending);
      return;
    }
    const request: PendingConnection = { id, origin };
    this.pendingConnection = request;
    // Only this dialog's own request is cleared: a later one may hold the slot by then.
    const release = () => {
      if (this.pendingConnection === request) this.pendingConnection = null;
    };
    this.host.confirm(
      'Connect TELVO Wallet?',
      `${origin} requests access to your PUBLIC wallet address. No signing or transactions will be allowed.`,
      [
        {
          text: 'Reject',
          style: 'cancel',
          onPress: () => {
            release();
            this.respond(id, undefined, DAPP_ERRORS.connectionRejected);
          },
        },
        {
          text: 'Connect address',
          onPress: () => {
            if (this.pendingConnection !== request || this.siteOrigin !== origin) {
              release();
              this.respond(id, undefined, DAPP_ERRORS.connectionOriginChanged);
              return;
            }
            this.connectedOrigin = origin;
            this.pendingConnection = null;
            this.respond(id, [address]);
            this.emitAccountState();
          },
        },
      ],
    );
  }

  allowSite(): void {
    const origin = this.siteOrigin;
    if (this.openedUrl === null || origin === null || this.walletAddress === null) {
      this.host.alert('Wallet unavailable', 'Open a TELVO wallet first.');
      return;
    }
    this.host.confirm(
      'Connect current TELVO wallet?',
      `${origin} can read your public address. Signing messages always requires a separate confirmation. No transactions or permits will be authorized.`,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => undefined },
        {
          text: 'Connect address',
          onPress: () => {
            if (this.siteOrigin !== origin) return;
            this.connectedOrigin = origin;
            this.emitAccountState();
          },
        },
      ],
    );
  }

  disconnect(): void {
    if (this.pendingSignature !== null) this.cancelSign();
    this.connectedOrigin = null;
    this.pendingConnection = null;
    this.host.runInPage(dappAccountsEvent([], DAPP_CHAIN_ID));
  }

  /** Called on every change of tab or site the screen makes, and before the wallet manager opens. */
  clearSitePermissions(): void {
    this.connectedOrigin = null;
    this.pendingConnection = null;
    this.endSignature(DAPP_ERRORS.siteChanged);
  }

  /** Called when the page itself navigated to another origin, before the screen takes it. */
  handleOriginChange(): void {
    this.endSignature(DAPP_ERRORS.websiteOriginChanged);
    this.connectedOrigin = null;
    this.pendingConnection = null;
  }

  private requestSignature(id: string, origin: string, params: unknown): void {
    const address = this.walletAddress;
    if (address === null || this.vaultId === null || !this.connectedTo(origin)) {
      this.respond(id, undefined, DAPP_ERRORS.notConnected);
      return;
    }
    if (this.pendingSignature !== null) {
      this.respond(id, undefined, DAPP_ERRORS.signaturePending);
      return;
    }
    const readable = parsePersonalSign(params, address);
    if (readable === null) {
      this.respond(id, undefined, DAPP_ERRORS.unreadableMessage);
      return;
    }
    this.pendingSignature = { id, origin, message: readable.message };
    this.password = '';
    this.host.changed();
  }

  private endSignature(error: DappRpcError): void {
    const request = this.pendingSignature;
    if (request === null) return;
    this.pendingSignature = null;
    this.password = '';
    this.respond(request.id, undefined, error);
    this.host.changed();
  }

  cancelSign(): void {
    this.endSignature(DAPP_ERRORS.signatureRejected);
  }

  async approveSign(): Promise<void> {
    const request = this.pendingSignature;
    const vaultId = this.vaultId;
    if (request === null || this.walletAddress === null || vaultId === null || this.signing) return;
    const openedOrigin = this.openedUrl === null ? null : urlOrigin(this.openedUrl);
    if (this.connectedOrigin !== request.origin || this.siteOrigin !== request.origin || openedOrigin !== request.origin) {
      this.cancelSign();
      return;
    }
    const password = this.password;
    if (password.length < MIN_SIGNING_PASSWORD_LENGTH) {
      this.host.alert('Vault password required', 'Unlock your encrypted wallet locally to sign the displayed message.');
      return;
    }
    this.signing = true;
    this.host.changed();
    try {
      if ((await this.biometrics.hasHardware()) && (await this.biometrics.isEnrolled())) {
        const check = await this.biometrics.authenticate({
          promptMessage: 'Authorize TELVO DApp message',
          cancelLabel: 'Reject',
          allowDeviceCredential: false,
        });
        if (!check.success) {
          if (this.pendingSignature === request) this.cancelSign();
          return;
        }
      }
      const signature = await signAuthenticationMessage(this.vault, vaultId, password, request.message);
      // The page kept running while the vault worked: deliver only to the origin that asked.
      if (this.connectedOrigin !== request.origin || this.siteOrigin !== request.origin) {
        if (this.pendingSignature === request) this.cancelSign();
        return;
      }
      if (this.pendingSignature !== request) return;
      this.pendingSignature = null;
      this.password = '';
      this.respond(request.id, signature);
    } catch {
      this.host.alert('Signature failed', 'Unable to unlock or sign with the selected local wallet. Nothing was submitted.');
    } finally {
      this.signing = false;
      this.host.changed();
    }
  }
}
