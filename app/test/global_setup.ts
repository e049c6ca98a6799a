import { startService, type RunningService } from './service_process';

declare global {
  var __velmoraService: RunningService | undefined;
}

/** Starts the real service once for the whole run; tests find it through the service address. */
export default async function globalSetup(): Promise<void> {
  const service = await startService();
  globalThis.__velmoraService = service;
  process.env.EXPO_PUBLIC_SERVICE_URL = service.url;
  process.env.VELMORA_TEST_SERVICE_URL = service.url;
  process.env.VELMORA_TEST_DATA_DIR = service.dataDir;
}
