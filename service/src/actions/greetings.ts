/*
 * Offers the greeting templates, lists the greetings a couple has exchanged and sends a new one
 * from a template. Reading the templates needs no partner; the other two handlers refuse without
 * one. Exchanged greetings come from one query, newest first, and are then split by direction.
 */
import { requireId } from '../core/validate.ts';
import { greetingJson, listTemplates, sendGreeting, templateJson } from '../features/greetings.ts';
import { markReceivedRead } from '../features/notifications.ts';
import { coupleMembers } from '../features/people.ts';
import type { ActionTable } from './context.ts';

export const greetingActions: ActionTable = {
  greeting_templates: async ({ db, images }) => {
    const templates = await listTemplates(db, images);
    return { templates: templates.map(templateJson) };
  },

  greetings: async ({ db, user, requirePartner }) => {
    const couple = await requirePartner();
    const rows = await db
      .selectFrom('greetings')
      .selectAll()
      .where('couple_id', '=', couple.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Comes after the query, so the rows returned are as they stood before being marked read by
    // this request.
    await markReceivedRead(db, 'greetings', 'greeting', couple.id, user.id);
    const people = coupleMembers(user, couple);
    // Filtering keeps the order of `rows`, so both lists stay newest first with the higher id
    // leading on equal times.
    const json = (list: typeof rows) => list.map((g) => greetingJson(g, people));
    return {
      received: json(rows.filter((g) => g.receiver_id === user.id)),
      sent: json(rows.filter((g) => g.sender_id === user.id)),
    };
  },

  send_greeting: async ({ db, images, user, body, requirePartner }) => {
    const couple = await requirePartner();
    const templateId = requireId(body, 'template_id');
    const greeting = await sendGreeting(db, images, { user, couple, templateId });
    return {
      message: 'Greeting sent!',
      greeting: greetingJson(greeting, coupleMembers(user, couple)),
    };
  },
};
