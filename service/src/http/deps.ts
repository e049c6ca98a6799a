import type { ImageStore } from '../core/images.ts';
import type { LoginAttempts } from '../core/login_attempts.ts';
import type { Db } from '../db/database.ts';

/** The long-lived parts the HTTP layer hands to actions. */
export interface ServiceDeps {
  db: Db;
  images: ImageStore;
  loginAttempts: LoginAttempts;
}
