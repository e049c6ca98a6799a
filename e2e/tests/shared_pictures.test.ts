/*
 * Follows pictures from one partner to the other in three forms: stories, chat messages and
 * avatars. Each test makes its own couple, lets A act first and opens B's browser afterwards, so B
 * sees what a fresh load brings. Responses caught on A's side supply the message id and the avatar
 * address that are later looked for on B's. The tests share the service, the browser, a temporary
 * folder and a counter that keeps the generated pictures apart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { callFrame } from '../helpers/call_page.ts';
import {
  callAction,
  newCouple,
  openSignedIn,
  serviceAndBrowser,
  writePhoto,
} from '../helpers/index.ts';

const suite = serviceAndBrowser({ media: true });
const photoDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-pictures-'));
// Runs once after the last test, as all tests here write into this folder; force keeps an already
// missing folder from being an error.
after(() => rmSync(photoDir, { recursive: true, force: true }));

let photos = 0;
async function newPhoto(): Promise<string> {
  // Counted up before anything is awaited, so overlapping calls would still get different numbers.
  // The first call writes picture-1.jpg with seed 1, the second picture-2.jpg with seed 2.
  photos += 1;
  const file = path.join(photoDir, `picture-${photos}.jpg`);
  await writePhoto(file, { width: 900, height: 900, seed: photos });
  return file;
}

/**
 * Without the exact match a name would also fit longer labels that contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Chooses `file` in the file chooser that `open` brings up. */
async function chooseFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  // The order is the point of this helper: listen, then open, then await. That is why the click is
  // handed in as a function and not made by the caller.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

async function openStories(page: Page): Promise<void> {
  // Starts from a page with the tab bar, such as the one shown after signing in.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await button(page, 'Stories').click();
}

test('A posts a text and a picture story, B views them, A sees "Seen"', async () => {
  const { service, browser } = suite;
  const [a, b] = await newCouple(service);
  const sideA = await openSignedIn(browser, a);
  const pageA = sideA.page;
  await openStories(pageA);
  await pageA.getByText('No stories yet').waitFor();

  await button(pageA, 'Add Story').first().click();
  await pageA.getByTestId('add-story-sheet').getByRole('button', { name: 'Text' }).click();
  await pageA.getByTestId('text-story-input').fill('Counting the days');
  await pageA.getByRole('radio', { name: 'Blue' }).click();
  await button(pageA, 'Post').click();
  await pageA.getByText('Story posted').waitFor();
  await pageA.getByText('1 story', { exact: true }).waitFor();

  await button(pageA, 'Add Story').first().click();
  const gallery = pageA.getByTestId('add-story-sheet').getByRole('button', { name: 'Gallery' });
  // No Post click follows, unlike for the text story: choosing the picture is enough, and the
  // count going from 1 to 2 shows that it arrived.
  await chooseFile(pageA, () => gallery.click(), await newPhoto());
  await pageA.getByText('2 stories', { exact: true }).waitFor();

  // B steps through both of A's stories.
  const sideB = await openSignedIn(browser, b);
  const pageB = sideB.page;
  await openStories(pageB);
  await pageB.getByTestId('story-group-0').click();
  await pageB.getByText('Counting the days').waitFor();
  // Listens before the tap, once the first story is on screen.
  const seen = pageB.waitForResponse(/action=view_story/);
  const width = pageB.viewportSize()!.width;
  // A click in the right part of the viewer moves on to the next story; at a width of 400 it lands
  // on x 300.
  await pageB.mouse.click(width * 0.75, 400);
  // Awaited before B's context is closed, which could otherwise cut off the request that A's
  // 'Seen' depends on.
  await seen;
  // Story pages count from 0, so this is the second story, the picture.
  await pageB.getByTestId('story-page-1-image').waitFor();
  await sideB.context.close();

  // A, on a fresh list: the story under the viewer says "Seen".
  await sideA.context.close();
  const againA = await openSignedIn(browser, a);
  await openStories(againA.page);
  await againA.page.getByTestId('story-group-0').click();
  await againA.page.getByTestId('story-seen').getByText('Seen').waitFor();
  // The viewer shows one story at a time; the API answer confirms that both are marked as seen.
  const { stories } = await callAction(service.url, 'stories', {}, a.token);
  const items = (stories as { items: { seen: boolean }[] }[])[0]!.items;
  assert.deepEqual(
    items.map((item) => item.seen),
    [true, true],
  );

  // The poster deletes the story shown (confirmed); one is left.
  await againA.page.getByTestId('story-delete').click();
  const confirm = againA.page.getByTestId('story-delete-dialog');
  await confirm.getByText('Delete this story? Your partner will not see it any more.').waitFor();
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await againA.page.getByText('Story deleted').waitFor();
  await againA.page.getByText('1 story', { exact: true }).waitFor();
  // Asked with B's token, so the deletion is checked from the partner's side and not only in A's
  // own list.
  const left = await callAction(service.url, 'stories', {}, b.token);
  assert.equal((left.stories as { items: unknown[] }[])[0]!.items.length, 1);
  await againA.context.close();
});

test("a picture sent in chat shows on B's screen; the chat's phone and video buttons start calls", async () => {
  const { service, browser } = suite;
  const [a, b] = await newCouple(service);
  const sideA = await openSignedIn(browser, a);
  const pageA = sideA.page;
  await pageA.getByRole('tab', { name: 'Chat', exact: true }).click();
  await pageA.getByTestId('partner-card').click();
  await pageA.getByTestId('message-input').waitFor();
  await pageA.getByTestId('chat-attach').click();
  const library = pageA.getByTestId('chat-picture-sheet').getByRole('button', {
    name: 'Choose from Library',
  });
  // Both waits are in place before the file is chosen, because the picture is sent without a
  // further click.
  const sent = pageA.waitForResponse(/action=send_image/);
  await chooseFile(pageA, () => library.click(), await newPhoto());
  // The id in this answer names the message's element on both screens, so B's check looks for
  // exactly this picture.
  const answer = (await (await sent).json()) as { message: { id: number } };
  await pageA.getByTestId(`message-picture-${answer.message.id}`).waitFor();
  await pageA.getByTestId('chat-audio-call').click();
  const audio = new URL((await callFrame(pageA)).url());
  assert.equal(audio.searchParams.get('type'), 'audio');
  // Query parameters are strings, hence the conversion of the numeric id.
  assert.equal(audio.searchParams.get('partner'), String(b.id));
  await sideA.context.close();

  const sideB = await openSignedIn(browser, b);
  const pageB = sideB.page;
  await pageB.getByRole('tab', { name: 'Chat', exact: true }).click();
  // In the conversation list a picture message is previewed by the word 'Photo'.
  await pageB.getByTestId(`conversation-${a.id}`).getByText('Photo').waitFor();
  await pageB.getByTestId(`conversation-${a.id}`).click();
  const picture = pageB.getByTestId(`message-picture-${answer.message.id}`);
  const small = await picture.locator('img').getAttribute('src');
  // The chat loads the reduced file: 32 hex digits followed by .small.webp. A missing src becomes
  // an empty string, which the pattern rejects.
  assert.match(small ?? '', /\/uploads\/[a-f0-9]{32}\.small\.webp$/);
  await picture.click();
  const full = await pageB.getByTestId('chat-picture-full').locator('img').getAttribute('src');
  // Opened in full, the picture has to come from the .jpg; since the digits must be followed
  // directly by .jpg, the small file's name cannot match.
  assert.match(full ?? '', /\/uploads\/[a-f0-9]{32}\.jpg$/);
  await pageB.getByTestId('chat-picture-close').click();

  await pageB.getByTestId('chat-video-call').click();
  const frame = await callFrame(pageB);
  const address = new URL(frame.url());
  assert.equal(address.searchParams.get('type'), 'video');
  // Seen from B's side the partner is A, the reverse of the audio call above.
  assert.equal(address.searchParams.get('partner'), String(a.id));
  await sideB.context.close();
});

test("A sets a new avatar, B's dashboard shows it; A removes it, B's dashboard shows none", async () => {
  const { service, browser } = suite;
  const [a, b] = await newCouple(service);
  const sideA = await openSignedIn(browser, a);
  const pageA = sideA.page;
  await pageA.getByRole('tab', { name: 'Profile', exact: true }).click();
  await button(pageA, 'Change profile photo').click();
  const library = pageA.getByTestId('avatar-source-sheet').getByRole('button', {
    name: 'Choose from Library',
  });
  const uploaded = pageA.waitForResponse(/action=upload_avatar/);
  await chooseFile(pageA, () => library.click(), await newPhoto());
  // Kept for B's check, which compares against the address the service assigned.
  const answer = (await (await uploaded).json()) as { user: { avatar_url: string } };
  await pageA.getByText('Profile photo updated').waitFor();
  await sideA.context.close();

  const sideB = await openSignedIn(browser, b);
  const shown = sideB.page.getByTestId('partner-avatar').locator('img');
  await shown.waitFor();
  // Only the end is compared, as the src may have the service's origin in front of the path. A
  // missing src gives undefined and fails the check.
  assert.ok((await shown.getAttribute('src'))?.endsWith(answer.user.avatar_url));
  await sideB.context.close();

  // A removes it; B's dashboard shows no picture.
  const againA = await openSignedIn(browser, a);
  await againA.page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await button(againA.page, 'Change profile photo').click();
  await button(againA.page, 'Remove Photo').click();
  await againA.page.getByText('Profile photo removed').waitFor();
  await againA.context.close();
  const againB = await openSignedIn(browser, b);
  // The avatar element is there without a picture too. Waiting for it first matters because
  // count() does not wait and would also give 0 on a page still loading.
  await againB.page.getByTestId('partner-avatar').waitFor();
  assert.equal(await againB.page.getByTestId('partner-avatar').locator('img').count(), 0);
  await againB.context.close();
});
