// The port of a benchmark's service whose browser build must name it before the service starts.
import { createServer, type AddressInfo } from 'node:net';

/** A port the system has free now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** BENCH_SERVICE_PORT, or a port free now. */
export async function benchServicePort(): Promise<number> {
  return Number(process.env.BENCH_SERVICE_PORT ?? (await freePort()));
}
