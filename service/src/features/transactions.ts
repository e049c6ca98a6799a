// Transactions of the features: announcements made in one go out once it has committed.
export { inTransaction } from '../core/announcements.ts';
