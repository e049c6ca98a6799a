/** How long a closed couple's shared space is kept (the service deletes it after that). */
export const RESTORE_DAYS_TEXT = '30 days';
