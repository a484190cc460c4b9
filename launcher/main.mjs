#!/usr/bin/env node
// `npm start`: serves the built app on 127.0.0.1 and prints its address.
//   node launcher/main.mjs [--dist dist] [--port 4173] [--lan-host 0.0.0.0] [--lan-port 8646]
// PORT in the environment sets the port when --port is not given.
import { startLauncher } from './server.mjs';

/** @param {string[]} argv */
export function parseArgs(argv) {
  const opts = { dist: 'dist', port: Number(process.env.PORT ?? 4173), lanHost: '0.0.0.0', lanPort: 8646 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--dist') opts.dist = value();
    else if (a === '--port') opts.port = Number(value());
    else if (a === '--lan-host') opts.lanHost = value();
    else if (a === '--lan-port') opts.lanPort = Number(value());
    else throw new Error(`unknown option ${a}`);
  }
  for (const [name, p] of /** @type {[string, number][]} */ ([['port', opts.port], ['lan port', opts.lanPort]])) {
    if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`bad ${name}: ${p}`);
  }
  return opts;
}

try {
  const opts = parseArgs(process.argv.slice(2));
  const launcher = await startLauncher(opts);
  console.log(`Velkaro is running at ${launcher.url}`);
  const stop = () => void launcher.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
