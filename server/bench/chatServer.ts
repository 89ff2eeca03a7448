// One backend process of the chat load benchmark, configured by its environment
// (shared store, secrets and Redis), answering the benchmark over IPC.
import { startServer } from '../src/server.ts';
import { loadSettings } from '../src/settings.ts';

export type ChatServerRequest = { type: 'memory' } | { type: 'stop' };

const server = await startServer(loadSettings(), { seed: false });
const collect = (globalThis as { gc?: () => void }).gc;

const reply = (message: unknown): void => {
  process.send?.(message);
};

process.on('message', (raw) => {
  const request = raw as ChatServerRequest;
  void (async () => {
    switch (request.type) {
      case 'memory':
        collect?.();
        reply({
          type: 'memory',
          rss: process.memoryUsage().rss,
          heap: process.memoryUsage().heapUsed,
          sockets: server.sockets.io.of('/').sockets.size,
        });
        return;
      case 'stop':
        await server.close();
        process.exit(0);
    }
  })();
});

// Never outlive the benchmark that started this process.
process.on('disconnect', () => process.exit(0));

reply({ type: 'ready', url: server.url });
