// A loopback server in a process of its own, so that its buffers are not counted as the app's:
// GET /<bytes> answers that many bytes, with their Content-Length, written as the socket drains.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const chunk = Buffer.alloc(64 * 1024, 0x5a);

const server = http.createServer((req, res) => {
  const total = Number(new URL(req.url, 'http://x').pathname.slice(1));
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total });
  let sent = 0;
  const pump = () => {
    while (sent < total) {
      const part = total - sent >= chunk.length ? chunk : chunk.subarray(0, total - sent);
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
process.on('disconnect', () => server.close(() => process.exit(0)));
