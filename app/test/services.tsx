// Fake app services for view tests: every endpoint answers with a network failure unless the
// test gives its own, and no device facility is reached but the in-memory platform.
import type { ReactNode } from 'react';

import { failureOf } from '../src/api/request';
import { TokenStorage } from '../src/data/TokenStorage';
import { ValueStore } from '../src/lib/store';
import { platform } from '../src/platform';
import { ServicesProvider } from '../src/providers/ServicesProvider';
import { ShellContext, type ShellTabArgs } from '../src/providers/ShellContext';
import type { AppApi, AppServices, ProfilePictures } from '../src/providers/services';
import { StoresProvider, type StoreFactories } from '../src/providers/stores';
import { FakePhotos } from './fakePhotos';

export type FakeServices = Omit<AppServices, 'api' | 'profilePictures'> & {
  api: { [K in keyof AppApi]: jest.MockedFunction<AppApi[K]> & AppApi[K] };
  profilePictures: ProfilePictures;
};

export type ServiceOverrides = Partial<Omit<AppServices, 'api'>> & { api?: Partial<AppApi> };

const API_NAMES: (keyof AppApi)[] = [
  'versionCheck',
  'insertCoinBalance',
  'getAllUsersToHomepage',
  'userDataForProfileView',
  'hartings',
  'getUserFriendsPendinglistData',
  'getUserFriendslistData',
  'getMessagessList',
  'getSubscriptionPlans',
  'checkReferralCode',
  'getPaymentsData',
  'getHeartPackages',
  'getCoinBalance',
  'getHeartsBankDeposit',
  'uploadPlanDeposit',
  'uploadHeartsDeposit',
  'deleteNewAccount',
  'submitPortfolio',
  'updatePortfolio',
  'updateUserProfileImages',
  'requestOtp',
  'verifyOtp',
  'changePassword',
  'submitRegistrationSteps',
  'uploadNicImages',
  'agreeTerms',
  'login',
  'register',
  'getUser',
  'logout',
  'getBlockedMembers',
  'blockMember',
  'unblockMember',
  'reportMember',
];

function unanswered(name: string) {
  return jest.fn(async () => failureOf(new Error(`${name}: no backend in this test`)));
}

const noPackages = {
  directory: () => '/cache',
  list: async () => [],
  exists: async () => false,
  remove: async () => undefined,
  move: async () => undefined,
  read: async () => new Uint8Array(),
  download: async () => ({ status: 500, length: 0, received: 0 }),
};

/** Services whose endpoints are jest functions (answering with a network failure by default). */
export function fakeServices(overrides: ServiceOverrides = {}): FakeServices {
  const api = Object.fromEntries(
    API_NAMES.map((name) => [name, unanswered(name)]),
  ) as unknown as FakeServices['api'];
  for (const [name, fn] of Object.entries(overrides.api ?? {})) {
    (api as Record<string, unknown>)[name] = jest.isMockFunction(fn) ? fn : jest.fn(fn as never);
  }
  const { api: _api, ...rest } = overrides;
  return {
    platform,
    imageUrl: (path) => `http://127.0.0.1:8080/api${path}?1`,
    photos: new FakePhotos(),
    profilePictures: { pick: async () => null, reducedSize: async () => 0, mimeTypeOf: () => 'image/jpeg' },
    pickReceiptPhoto: async () => null,
    packageFiles: noPackages,
    packageInstaller: {
      available: false,
      packageName: () => 'com.pairwell.app',
      hasInstallPermission: async () => false,
      requestInstallPermission: async () => false,
      install: async () => undefined,
    },
    feedCache: { getUsers: async () => [], storeUsers: async () => {} },
    removeToken: () => TokenStorage.removeToken(),
    initNotifications: async () => {},
    createSocket: () => {
      throw new Error('createSocket: no socket in this test');
    },
    initPusher: async () => {},
    ...rest,
    api,
  };
}

/** The session's arguments a tab's screen is drawn with; the socket is the test's own fake. */
export type FakeShellArgs = Omit<ShellTabArgs, 'socketService'> & { socketService: object };

export interface ViewWiring {
  /** Factories put in place of the real ones (fake stores, or real stores over fakes). */
  stores?: Partial<StoreFactories>;
  /** Draws the views inside a signed-in member's shell with these arguments. */
  shell?: FakeShellArgs;
}

/** A session store that only holds the member's arguments: what a tab's screen reads of it. */
function fakeSession(args: FakeShellArgs) {
  return new ValueStore({ member: args }) as unknown as React.ContextType<typeof ShellContext>;
}

/**
 * A wrapper for `render` that hands `services` to the views, and the stores built over them;
 * `wiring` adds a test's own store factories and the member's shell.
 */
export function withServices(services: AppServices, wiring: ViewWiring = {}) {
  const { stores, shell } = wiring;
  const session = shell ? fakeSession(shell) : null;
  return function Services({ children }: { children: ReactNode }) {
    const tree = session ? (
      <ShellContext.Provider value={session}>{children}</ShellContext.Provider>
    ) : (
      children
    );
    return (
      <ServicesProvider services={services}>
        <StoresProvider overrides={stores}>{tree}</StoresProvider>
      </ServicesProvider>
    );
  };
}
