/** Runs the sandbox service on 127.0.0.1:8787, or on the port in SANDBOX_PORT. */
import { startSandbox } from './server';

const port = Number(process.env.SANDBOX_PORT ?? 8787);

startSandbox({ port }).then(
  (sandbox) => {
    console.log(`Sandbox service listening on ${sandbox.url}`);
    const stop = () => void sandbox.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('Sandbox failed to start:', error);
    process.exit(1);
  },
);
