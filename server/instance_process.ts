// One server instance as a process of its own (Parse Server keeps process-wide state,
// so instances over one database are processes, as they are behind a load balancer).
// Its settings arrive as one JSON line on its input (the master key and pass phrase are
// never in its arguments or environment); it answers with one line {"address": …} once
// it serves, and stops when its input closes: the process that started it asked it to,
// or ended.
import { createInterface } from 'node:readline';
import { startAccountServer, type RunningServer, type ServerOptions } from './server_app';

// A promise nobody waits on that fails (a Redis command cut off while Redis restarts)
// is noted and the instance serves on; without this Node would treat it as an uncaught
// error, which Parse answers by ending the process.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection:', reason instanceof Error ? `${reason.name}: ${reason.message}` : 'unknown');
});

async function main(): Promise<void> {
  const lines = createInterface({ input: process.stdin });
  let server: RunningServer | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      await server?.close();
    } finally {
      process.exit(code);
    }
  };
  let configured = false;
  lines.on('line', (line) => {
    if (configured) return;
    configured = true;
    let options: ServerOptions;
    try {
      options = JSON.parse(line) as ServerOptions;
    } catch {
      console.error('The instance settings are not JSON.');
      process.exit(2);
    }
    startAccountServer(options).then(
      (running) => {
        server = running;
        if (stopping) void running.close();
        else process.stdout.write(`${JSON.stringify({ address: running.address })}\n`);
      },
      (e: unknown) => {
        console.error(e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  });
  lines.on('close', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGINT', () => void stop(0));
}

void main();
