import { onLog } from '../src/lib/logger';

/**
 * Collects the debug lines each test writes. Call at module or describe level;
 * the returned list is emptied before every test.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  let stop: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    stop = onLog((line) => lines.push(line));
  });
  afterEach(() => stop?.());
  return lines;
}
