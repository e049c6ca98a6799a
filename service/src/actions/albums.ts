import type { ActionTable } from './context.ts';

export const albumActions: ActionTable = {};
