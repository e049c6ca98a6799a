/*
 * Covers greeting cards from the template list to the partner's inbox. Templates are fetched
 * through an action and their pictures over plain HTTP, then a template is sent by its id and
 * compared with what both partners see. The last test makes sure that a refused id delivers
 * nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { detectImageType } from '../src/core/images.ts';
import { ok } from './feature_helpers.ts';
import { startTestService } from './helpers.ts';

const service = await startTestService();

test('every template has a title, a message and a picture that is served as a PNG', async () => {
  const { a } = await service.newCouple();
  const { templates } = await ok(service, 'greeting_templates', a);
  assert.ok(templates.length >= 8);
  for (const template of templates) {
    assert.ok(template.title && template.message, JSON.stringify(template));
    // `image_url` is a path on the service, so it is joined to the base address; no token is sent
    // with it.
    const res = await fetch(`${service.url}${template.image_url}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // The header only claims a type; this looks at the bytes themselves.
    assert.equal(detectImageType(new Uint8Array(await res.arrayBuffer())), 'png');
  }
  // Drawn once: asking again gives the same pictures.
  const again = await ok(service, 'greeting_templates', a);
  assert.deepEqual(again.templates, templates);
});

test("send_greeting delivers a template: on the sender's sent and the partner's received", async () => {
  const { a, b } = await service.newCouple();
  const [template] = (await ok(service, 'greeting_templates', a)).templates;
  const sent = await ok(service, 'send_greeting', a, { template_id: template.id });
  assert.equal(sent.message, 'Greeting sent!');
  const forA = await ok(service, 'greetings', a);
  const forB = await ok(service, 'greetings', b);
  assert.deepEqual(forA.received, []);
  assert.deepEqual(forB.sent, []);
  // Both partners must get the identical record, ids and times included, not just the same text.
  assert.deepEqual(forA.sent, forB.received);
  const [card] = forB.received;
  // The card carries the template's title, message and picture itself, so it can be shown without
  // looking up the template.
  assert.deepEqual(
    [card.sender_name, card.receiver_name, card.title, card.message, card.image_url],
    [a.name, b.name, template.title, template.message, template.image_url],
  );
});

test('a template id that is not a number or not a template is refused', async () => {
  const { a, b } = await service.newCouple();
  // An undefined id is dropped when the body becomes JSON, so the first case sends an empty
  // object. 10,000 is a well-formed id that passes the number checks and fails only at the lookup.
  const cases: [unknown, string][] = [
    [undefined, 'Template id is required'],
    ['one', 'Template id must be a whole number'],
    [0, 'Template id must be at least 1'],
    [10_000, 'Greeting template not found'],
  ];
  for (const [template_id, error] of cases) {
    const answer = await service.call('send_greeting', { template_id }, a.token);
    assert.deepEqual(answer.body, { success: false, error });
  }
  // Read as the partner: none of the four refused calls left a greeting behind.
  assert.deepEqual((await ok(service, 'greetings', b)).received, []);
});
