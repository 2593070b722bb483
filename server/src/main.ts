// Entry point of the office server: read settings, migrate, listen.
import { createServer } from './app';
import { SettingsError, loadSettings, type Settings } from './settings';

/**
 * Turns the environment into settings, builds the server from them, listens, and then stays up
 * until a stop event closes it. The exit code tells the parent how it ended: 2 for refused
 * settings, 1 for any other failure while starting, 0 after a completed stop.
 */
async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const server = await createServer(settings);
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  const port = Number(new URL(address).port);
  const database = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  console.log(
    `Tidewell office server listening on ${settings.tls ? 'https' : 'http'}://${settings.host}:${port}/ (database: ${database})`,
  );
  // A parent process (the test harness) learns the port chosen for port 0.
  process.send?.({ type: 'listening', port });

  let stopping = false;
  const stop = async () => {
    // Ctrl+C followed by SIGTERM, or a disconnect during shutdown, ends here, so server.close()
    // runs once.
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The office server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
