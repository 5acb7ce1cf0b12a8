// `npm start`: builds the screens for the stand-in it starts, then runs the
// stand-in Orvanta server and the built screens on two origins, as on a
// phone. PORT moves the stand-in (default 8080) and APP_PORT the screens
// (default 8100); the build talks to the stand-in on the port it is given.
import { build } from 'vite';
import { demoBarcodes, demoSignIns, startServer } from '../server/main';
import { serveApp } from './serve-app';

function portOf(name: string, fallback: number): number {
  const given = process.env[name];
  const port = given === undefined || given === '' ? fallback : Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${given}`);
  return port;
}

const serverPort = portOf('PORT', 8080);
const appPort = portOf('APP_PORT', 8100);
const host = '127.0.0.1';

// The server address is fixed in the build, so the build is made for this stand-in.
process.env.ORVANTA_SERVER_URL = `http://${host}:${serverPort}`;
await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });

const server = await startServer({ port: serverPort, host });
const app = await serveApp({ dir: 'dist', port: appPort, host });
console.log(`Orvanta stand-in server at ${server.url}`);
console.log(`Open the app at ${app.url}`);
for (const line of [...demoSignIns(server.store), ...demoBarcodes(server.store)]) console.log(line);
