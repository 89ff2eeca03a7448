// Settings fixed at build time. Metro inlines EXPO_PUBLIC_* variables, so each
// must be read with its literal name.
import { DEFAULT_PUSHER_KEY } from '@pairwell/protocol';

export interface AppConfig {
  /** Scheme, host and "/api". */
  apiBaseUrl: string;
  /** Scheme and host of the backend, without "/api" (Socket.IO server). */
  serverOrigin: string;
  pusherKey: string;
  pusherCluster: string;
  /** Set for a self-hosted Pusher-protocol endpoint (the reference backend). */
  pusherHost?: string;
  pusherPort?: number;
  /** SHA-256 digest (hex) of the release signing certificate, for package checks. */
  releaseCertDigest: string;
  /** The account members pay bank deposits into. */
  bankAccount: BankAccount;
}

export interface BankAccount {
  bank: string;
  branch: string;
  accountName: string;
  accountNumber: string;
}

// Demonstration values for development builds; a release sets the operator's real account.
const DEFAULT_BANK_ACCOUNT: BankAccount = {
  bank: 'Bank of Ceylon',
  branch: 'Colombo Fort',
  accountName: 'Pairwell (Pvt) Ltd',
  accountNumber: '0000 1234 5678',
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export interface RawSettings {
  apiBaseUrl?: string;
  pusherKey?: string;
  pusherCluster?: string;
  pusherHost?: string;
  pusherPort?: string;
  releaseCertDigest?: string;
  bankName?: string;
  bankBranch?: string;
  bankAccountName?: string;
  bankAccountNumber?: string;
}

/**
 * Validates raw settings; a non-https backend is refused unless it is on loopback.
 * `pageOrigin` is the origin that served a web build (undefined on phones): an address that is
 * only a path ("/api") means the backend that served the page, so that one web build works
 * with a backend on any port; the Pusher-protocol endpoint is then that backend's too.
 */
export function buildConfig(raw: RawSettings, pageOrigin?: string): AppConfig {
  const configured = (raw.apiBaseUrl || DEFAULT_API_BASE_URL).replace(/\/+$/, '');
  // "//host" is a whole address without a scheme, not a path.
  const sameOrigin = /^\/(?!\/)/.test(configured);
  if (sameOrigin && !pageOrigin) {
    throw new ConfigError(
      `The backend address "${configured}" is a path, which only a web build served by the backend can use.`,
    );
  }
  let url: URL;
  try {
    url = sameOrigin ? new URL(configured, pageOrigin) : new URL(configured);
  } catch {
    throw new ConfigError(`The backend address "${configured}" is not a valid URL.`);
  }
  const apiBaseUrl = sameOrigin ? `${url.protocol}//${url.host}${url.pathname}` : configured;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ConfigError(
      `The backend address must use https (plain http is allowed only on a loopback host): ${apiBaseUrl}`,
    );
  }
  if (!/\/api$/.test(url.pathname)) {
    throw new ConfigError(`The backend address must end with "/api": ${apiBaseUrl}`);
  }
  const pusherHost = raw.pusherHost || (sameOrigin ? url.hostname : undefined);
  const pusherPort =
    raw.pusherPort || (sameOrigin ? url.port || (url.protocol === 'https:' ? '443' : '80') : undefined);
  const port = pusherPort ? Number(pusherPort) : undefined;
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
    throw new ConfigError(`EXPO_PUBLIC_PUSHER_PORT is not a port number: ${pusherPort}`);
  }
  return {
    apiBaseUrl,
    serverOrigin: `${url.protocol}//${url.host}`,
    pusherKey: raw.pusherKey || DEFAULT_PUSHER_KEY,
    pusherCluster: raw.pusherCluster || 'ap2',
    pusherHost: pusherHost || undefined,
    pusherPort: port,
    releaseCertDigest: (raw.releaseCertDigest || '').toLowerCase(),
    bankAccount: {
      bank: raw.bankName?.trim() || DEFAULT_BANK_ACCOUNT.bank,
      branch: raw.bankBranch?.trim() || DEFAULT_BANK_ACCOUNT.branch,
      accountName: raw.bankAccountName?.trim() || DEFAULT_BANK_ACCOUNT.accountName,
      accountNumber: raw.bankAccountNumber?.trim() || DEFAULT_BANK_ACCOUNT.accountNumber,
    },
  };
}

let cached: AppConfig | undefined;

export function getConfig(): AppConfig {
  if (!cached) {
    cached = buildConfig(
      {
        apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
        pusherKey: process.env.EXPO_PUBLIC_PUSHER_KEY,
        pusherCluster: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
        pusherHost: process.env.EXPO_PUBLIC_PUSHER_HOST,
        pusherPort: process.env.EXPO_PUBLIC_PUSHER_PORT,
        releaseCertDigest: process.env.EXPO_PUBLIC_RELEASE_CERT_SHA256,
        bankName: process.env.EXPO_PUBLIC_BANK_NAME,
        bankBranch: process.env.EXPO_PUBLIC_BANK_BRANCH,
        bankAccountName: process.env.EXPO_PUBLIC_BANK_ACCOUNT_NAME,
        bankAccountNumber: process.env.EXPO_PUBLIC_BANK_ACCOUNT_NUMBER,
      },
      globalThis.location?.origin,
    );
  }
  return cached;
}

/** Tests point the app at a backend of their own. */
export function setConfigForTests(config: AppConfig | undefined): void {
  cached = config;
}
