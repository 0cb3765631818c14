/**
 * The floor of HTTP itself on this machine: a bare node:http server, in its own process like
 * the service, that reads each request's body and answers a fixed average in JSON. Prints its
 * address as one line.
 */
import { createServer } from 'node:http';

const answer = JSON.stringify({ averageRating: 3.25 });
const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') {
    process.stdout.write(`http://127.0.0.1:${address.port}\n`);
  }
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
