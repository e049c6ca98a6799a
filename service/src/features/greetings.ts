/*
 * Offers greeting templates and sends them from one partner to the other as cards. A template's
 * picture is made on first use: listTemplates fills in a missing one, stores its name in the
 * template's row and reuses it from then on. Sending goes through the same path, so the card can
 * copy a finished template, picture included. The card, the notification and the announcement then
 * share one transaction.
 */
import { announce } from '../core/announcements.ts';
import { refuse } from '../core/action_error.ts';
import { uploadUrl, type ImageStore } from '../core/images.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { GreetingRow, GreetingTemplateRow } from '../db/feature_schema.ts';
import type { UserRow } from '../db/schema.ts';
import { notifyPartner } from './notifications.ts';
import type { CoupleAction } from './people.ts';
import { templatePicture } from './pictures.ts';
import { inTransaction } from './transactions.ts';

/** The templates, each with its card picture, drawn and stored the first time it is needed. */
export async function listTemplates(db: Db, images: ImageStore, templateId?: number) {
  let query = db.selectFrom('greeting_templates').selectAll();
  // Without an id all templates are listed; with one the result holds a single template or none.
  if (templateId !== undefined) query = query.where('id', '=', templateId);
  const templates = await query.orderBy('sort_order').orderBy('id').execute();
  for (const template of templates) {
    // Writes the name into the loaded row too, so the caller gets the picture without a second
    // read. Templates that have one are skipped.
    template.image ??= await storeTemplatePicture(db, images, template);
  }
  return templates;
}

/**
 * Stores the picture first and names it in the row afterwards, so the row does not point to a
 * picture still being stored.
 */
async function storeTemplatePicture(db: Db, images: ImageStore, template: GreetingTemplateRow) {
  const name = await images.storeImage(templatePicture(template.style), 'png');
  // The null check in the update decides between requests that run at once: the first to write its
  // name changes one row, a later one changes none and leaves that name in place.
  const updated = await db
    .updateTable('greeting_templates')
    .set({ image: name })
    .where('id', '=', template.id)
    .where('image', 'is', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 1) return name;
  // A concurrent request stored one first: use that one.
  await images.remove(name);
  // Read again because the template in hand still has the null from before the other request's
  // write.
  const row = await db
    .selectFrom('greeting_templates')
    .select('image')
    .where('id', '=', template.id)
    .executeTakeFirstOrThrow();
  return row.image;
}

export function templateJson(template: GreetingTemplateRow) {
  return {
    id: template.id,
    title: template.title,
    message: template.message,
    category: template.category,
    image_url: uploadUrl(template.image),
  };
}

export interface NewGreeting extends CoupleAction {
  templateId: number;
}

/** Delivers a template to the partner as a greeting card and tells them. */
export async function sendGreeting(db: Db, images: ImageStore, input: NewGreeting) {
  // Runs before the transaction opens, so that drawing and storing a picture does not hold it
  // open. A picture made here stays for later use even if the sending fails.
  const [template] = await listTemplates(db, images, input.templateId);
  if (!template) refuse('Greeting template not found');
  const at = input.at ?? nowIso();
  return inTransaction(db, async (trx) => {
    // Title, message and image are copied into the greeting, so a later change to the template
    // does not alter cards already sent.
    const greeting = await trx
      .insertInto('greetings')
      .values({
        couple_id: input.couple.id,
        template_id: template.id,
        sender_id: input.user.id,
        receiver_id: input.couple.partner.id,
        title: template.title,
        message: template.message,
        image: template.image,
        is_read: 0,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await notifyPartner(trx, input, {
      type: 'greeting',
      title: 'New greeting',
      message: `${input.user.name} sent you a greeting: ${template.title}`,
      relatedId: greeting.id,
      at,
    });
    announce(trx, input.couple.id, 'greeting', greeting.id);
    return greeting;
  });
}

/**
 * Sender and receiver may be absent from the map; their names are then null while the ids are
 * still given.
 */
export function greetingJson(greeting: GreetingRow, people: Map<number, UserRow>) {
  const sender = people.get(greeting.sender_id);
  const receiver = people.get(greeting.receiver_id);
  return {
    id: greeting.id,
    template_id: greeting.template_id,
    sender_id: greeting.sender_id,
    sender_name: sender?.name ?? null,
    sender_avatar_url: uploadUrl(sender?.avatar),
    receiver_id: greeting.receiver_id,
    receiver_name: receiver?.name ?? null,
    receiver_avatar_url: uploadUrl(receiver?.avatar),
    title: greeting.title,
    message: greeting.message,
    image_url: uploadUrl(greeting.image),
    created_at: greeting.created_at,
  };
}
