/*
 * Occupies a loopback port with a plain TCP server and expects the account server's start on it to
 * reject with the listen error.
 */
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startAccountServer } from './server_app';

describe('startAccountServer', () => {
  it('fails with the cause when its port is taken, instead of starting without an address', async () => {
    const taken: Server = await new Promise((resolve) => {
      const s = createServer().listen(0, '127.0.0.1', () => resolve(s));
    });
    const { port } = taken.address() as { port: number };
    try {
      // The listen comes before Parse Server is created, so the start rejects without the database
      // ever being contacted.
      await expect(
        startAccountServer({ databaseUri: 'postgres://127.0.0.1:1/none', passPhrase: 'A'.repeat(32), port }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });
});
