// Runs before any module of a test: keep Node's own fetch, which the React
// Native and Expo runtimes replace with native-backed versions that cannot
// reach a real server under Jest.
globalThis.__nodeFetch = globalThis.fetch;
