/*
 * Measures the service's address with Lighthouse, first without a token, then with a new user's;
 * the service stops even after a failure.
 */
import { startService, newUser } from '../helpers/index.ts';
import { lighthouseMedian } from './lighthouse_run.ts';
const service = await startService();
try {
  console.log('signin', await lighthouseMedian({ url: service.url }, 1));
  const user = await newUser(service);
  console.log('dash', await lighthouseMedian({ url: service.url, token: user.token }, 1));
} finally { await service.stop(); }
