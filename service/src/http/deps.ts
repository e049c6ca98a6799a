import type { ImageStore } from '../core/images.ts';
import type { AttemptLimits } from '../core/attempt_limits.ts';
import type { PictureLimits } from '../core/picture_space.ts';
import type { Db } from '../db/database.ts';
import type { ExportClaims } from '../features/export_claims.ts';

/** The long-lived parts the HTTP layer hands to actions. */
export interface ServiceDeps {
  db: Db;
  images: ImageStore;
  limits: AttemptLimits;
  /** Seals the secrets of two-step sign-in; null when the service has none (production). */
  twoFactorKey: Buffer | null;
  pictureLimits: PictureLimits;
  /** One data export at a time per user, across the instances. */
  exports: ExportClaims;
}
