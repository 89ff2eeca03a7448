/** @jest-environment node */
import { buildConfig, ConfigError } from './config';

describe('backend address', () => {
  // The expected origin is the address without its path, with or without a slash after /api. Plain
  // http appears here only with loopback hosts, including the bracketed IPv6 form.
  test.each([
    ['https://api.example.lk/api', 'https://api.example.lk'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/api/', 'http://localhost:3000'],
    ['http://[::1]:8080/api', 'http://[::1]:8080'],
  ])('%s is accepted', (apiBaseUrl, origin) => {
    expect(buildConfig({ apiBaseUrl }).serverOrigin).toBe(origin);
  });

  // The refusals differ in cause: plain http to a public host, plain http to a private network
  // address (which is not loopback), a scheme other than http or https, text that is no URL, and a
  // path other than /api.
  test.each([
    'http://api.example.lk/api',
    'http://192.168.1.5:8080/api',
    'ftp://127.0.0.1/api',
    'not a url',
    'https://x.lk/v1',
  ])('%s is refused', (apiBaseUrl) => {
    // The call is wrapped in a function so that Jest can catch what it throws.
    expect(() => buildConfig({ apiBaseUrl })).toThrow(ConfigError);
  });

  test('defaults point at the reference backend on loopback', () => {
    const config = buildConfig({});
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8080/api');
    expect(config.pusherCluster).toBe('ap2');
    // Only the form of the default key is checked: 20 lowercase hexadecimal digits.
    expect(config.pusherKey).toMatch(/^[0-9a-f]{20}$/);
  });

  test('a pusher port must be a port number', () => {
    // The setting arrives as text and must come out as the number 8080, since toBe doesn't accept
    // '8080'.
    expect(buildConfig({ pusherHost: '127.0.0.1', pusherPort: '8080' }).pusherPort).toBe(8080);
    expect(() => buildConfig({ pusherPort: 'eighty' })).toThrow(ConfigError);
  });
});

describe('a web build pointed at the backend that serves it', () => {
  // With no port in the page's origin, the scheme's default is expected: 443 for https and 80 for
  // http.
  test.each([
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234', '127.0.0.1', 41234],
    ['https://app.example.lk', 'https://app.example.lk', 'app.example.lk', 443],
    ['http://localhost', 'http://localhost', 'localhost', 80],
  ])('from %s', (pageOrigin, origin, pusherHost, pusherPort) => {
    const config = buildConfig({ apiBaseUrl: '/api' }, pageOrigin);
    expect(config.apiBaseUrl).toBe(`${origin}/api`);
    expect(config.serverOrigin).toBe(origin);
    expect(config.pusherHost).toBe(pusherHost);
    expect(config.pusherPort).toBe(pusherPort);
  });

  // The API address still comes from the page here; only the Pusher host and port are taken from
  // the settings.
  test('a Pusher endpoint set for the build still wins', () => {
    const config = buildConfig(
      { apiBaseUrl: '/api/', pusherHost: 'ws.example.lk', pusherPort: '6001' },
      'https://app.example.lk',
    );
    expect(config.apiBaseUrl).toBe('https://app.example.lk/api');
    expect(config.pusherHost).toBe('ws.example.lk');
    expect(config.pusherPort).toBe(6001);
  });

  // The last address begins with a slash like a path, but by URL rules two slashes name a host, so
  // it would lead away from the page's origin.
  test.each([
    ['on a phone, where no page origin exists', '/api', undefined],
    ['served over plain http from a public host', '/api', 'http://app.example.lk'],
    ['a path other than /api', '/v1', 'http://127.0.0.1:8080'],
    ['a scheme-less address of another host', '//api.example.lk/api', 'https://app.example.lk'],
  ])('is refused %s', (_name, apiBaseUrl, pageOrigin) => {
    expect(() => buildConfig({ apiBaseUrl }, pageOrigin)).toThrow(ConfigError);
  });
});

describe('deposit account', () => {
  // Spaces around a value are trimmed, so ' 1234 ' becomes '1234', and a value of spaces alone
  // counts as not set.
  test('set values win, blank ones fall back to the defaults', () => {
    const account = buildConfig({
      bankName: 'People’s Bank',
      bankAccountNumber: ' 1234 ',
      bankBranch: '  ',
    }).bankAccount;
    expect(account.bank).toBe('People’s Bank');
    expect(account.accountNumber).toBe('1234');
    // Comparing with an empty configuration keeps the test valid when the default branch changes.
    expect(account.branch).toBe(buildConfig({}).bankAccount.branch);
  });
});
