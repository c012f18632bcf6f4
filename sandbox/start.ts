/*
 * Starts the bank on the loopback address and, once the port is bound, prints the address to open
 * and the demo sign-ins, so the printed port is the one really in use.
 */
import { serve } from '@hono/node-server';
import { createBank } from './server';
import { demoSignIns } from './fixtures';

const port = Number(process.env.PORT ?? 8787);
const { app } = createBank({ staticDir: process.env.STATIC_DIR ?? 'dist' });

serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(
    `Telvar is running: open http://localhost:${info.port}/ (a phone-sized window works best; the app lock needs localhost, not an IP address)`,
  );
  console.log('Demo sign-ins (verification code 123456 everywhere):');
  for (const entry of demoSignIns) {
    const pin = entry.pin ? `, PIN ${entry.pin}` : '';
    console.log(
      `  ${entry.who}: phone ${entry.phone} or e-mail ${entry.email}, password ${entry.password}${pin}`,
    );
  }
});
