// The baseline: a bare node:http server answering every request with the same bytes from memory.
// Forked by chat_poll.ts so that it runs in a process of its own, as the service does.
import http from 'node:http';

interface BareJob {
  bodyBase64: string;
  contentType: string;
}

process.once('message', (job: BareJob) => {
  const body = Buffer.from(job.bodyBase64, 'base64');
  const server = http.createServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'content-type': job.contentType, 'content-length': body.length });
    res.end(body);
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  });
  process.once('disconnect', () => server.close(() => process.exit(0)));
});
