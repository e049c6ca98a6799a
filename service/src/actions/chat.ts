import type { ActionTable } from './context.ts';

export const chatActions: ActionTable = {};
