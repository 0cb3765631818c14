/**
 * The floor of HTTP itself on this machine: a bare node:http server, in its own process like
 * the service, that reads each request's body and answers a fixed average in JSON. Given a
 * number of workers above 1 (the first argument), it serves with that many node:cluster worker
 * processes on one port, as the service does with SERVICE_WORKERS: the floor of the workers'
 * row. Prints its address as one line.
 */
import cluster from 'node:cluster';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const workers = Number(process.argv[2] ?? 1);
const answer = JSON.stringify({ averageRating: 3.25 });

function serve(port: number, listening: (address: AddressInfo) => void) {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(answer);
    });
  });
  server.listen(port, '127.0.0.1', () => listening(server.address() as AddressInfo));
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

const print = ({ port }: Pick<AddressInfo, 'port'>) =>
  process.stdout.write(`http://127.0.0.1:${port}\n`);

if (workers <= 1) {
  serve(0, print);
} else if (cluster.isPrimary) {
  // Workers that listen on port 0 share one free port, as the service's do.
  for (let i = 0; i < workers; i += 1) cluster.fork();
  let joined = 0;
  cluster.on('listening', (_worker, address) => {
    joined += 1;
    if (joined === workers) print(address);
  });
  process.on('SIGTERM', () => {
    cluster.disconnect(() => process.exit(0));
  });
} else {
  serve(0, () => {});
}
