// The local engine: npm run engine -- --data DIR [--port N] [--now YYYY-MM-DDTHH:MM] [--demo] [--test]
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    port: { type: 'string', default: '47613' },
    now: { type: 'string' },
    demo: { type: 'boolean', default: false },
    test: { type: 'boolean', default: false },
  },
});

if (!values.data) {
  console.error('Usage: korvel-engine --data DIR [--port N] [--now YYYY-MM-DDTHH:MM] [--demo] [--test]');
  process.exit(2);
}

const server = createServer((_req, res) => {
  res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ error: 'Not found.' }));
});

server.listen(Number(values.port), '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : values.port;
  console.log(`Korvel engine listening on http://127.0.0.1:${port}`);
});
