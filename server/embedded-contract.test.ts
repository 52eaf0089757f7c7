import { describeBackendContract } from '../src/core/backend/contract/backend-contract';
import type { EmbeddedBackend } from '../src/core/backend/embedded/embedded-backend';
import type { RunningServer } from './server';
import { nodeClient, startTestServer, waitConnected } from './test-helpers';

// Admin clients: this suite checks the port's semantics; the access rules have their own tests.
describeBackendContract('embedded over WebSocket', () => {
  let server: RunningServer | null = null;
  const open: EmbeddedBackend[] = [];
  return {
    async clients(n) {
      server = await startTestServer();
      const port = server.port;
      const list = Array.from({ length: n }, () => nodeClient(port, { admin: true }));
      open.push(...list);
      await Promise.all(list.map((c) => waitConnected(c)));
      return list;
    },
    async drop(client) {
      (client as EmbeddedBackend).close();
    },
    async cleanup() {
      for (const c of open.splice(0)) c.close();
      await server?.close();
    },
  };
});
