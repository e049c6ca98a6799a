/*
 * Takes one album through both partners' browsers: A uploads three generated pictures with
 * captions, deletes one and rewrites another's caption, then B opens the same album. The album
 * itself is made through the API, so the browser part starts on an empty album whose id is already
 * known. B signs in only after A's context is closed and so loads the finished state instead of
 * following live changes. A last API call with B's token checks the stored captions and the
 * uploader of each photo.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  callAction,
  newCouple,
  openSignedIn,
  serviceAndBrowser,
  writePhoto,
} from '../helpers/index.ts';

const suite = serviceAndBrowser();
const photoDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-uploads-'));
after(() => rmSync(photoDir, { recursive: true, force: true }));

/**
 * The length of this list sets how many files are made and how many caption fields are filled. The
 * literals 'Upload 3', '3 photos added' and '3 / 3' below have to change with it.
 */
const CAPTIONS = ['First light', 'The market', 'Home again'];
const EDITED = 'The market at noon';

test('A uploads three photos with captions through the file input, deletes one and edits a caption; B sees them', async () => {
  const { service, browser } = suite;
  const [a, b] = await newCouple(service);
  const { album } = await callAction(service.url, 'create_album', { name: 'Weekend' }, a.token);
  const albumId = (album as { id: number }).id;
  const files = await Promise.all(
    CAPTIONS.map(async (_caption, i) => {
      const file = path.join(photoDir, `upload-${i + 1}.jpg`);
      await writePhoto(file, { width: 1200, height: 900, seed: i + 3 });
      return file;
    }),
  );

  const sideA = await openSignedIn(browser, a);
  const pageA = sideA.page;
  await pageA.getByRole('tab', { name: 'Albums', exact: true }).click();
  await pageA.getByTestId(`album-card-${albumId}`).click();
  await pageA.getByText('No photos yet').waitFor();
  await pageA.getByTestId('album-add-photo').click();
  // The listener is set up before the click and awaited after it; a chooser that opened before
  // anyone listened would be missed.
  const chooser = pageA.waitForEvent('filechooser');
  await pageA.getByRole('button', { name: 'Choose from Library' }).click();
  const fileChooser = await chooser;
  // Checked first because setFiles rejects several files for an input that takes only one.
  assert.equal(fileChooser.isMultiple(), true, 'several pictures at once');
  await fileChooser.setFiles(files);
  for (const [i, caption] of CAPTIONS.entries()) {
    await pageA.getByTestId(`photo-upload-caption-${i}`).fill(caption);
  }
  await pageA.getByRole('button', { name: 'Upload 3' }).click();
  await pageA.getByText('3 photos added').waitFor();
  await pageA.getByTestId('photo-cell-2').waitFor();

  // In the viewer, the uploader deletes the third photo (confirmed) and edits the caption of the
  // one it then shows; the album follows.
  await pageA.getByTestId('photo-cell-2').click();
  // Cell ids count from 0 and the viewer's title from 1, so photo-cell-2 opens as 3 / 3.
  await pageA.getByTestId('photo-viewer-title').getByText('3 / 3').waitFor();
  await pageA.getByTestId('photo-delete').click();
  const confirm = pageA.getByTestId('photo-delete-dialog');
  await confirm.getByText('Delete this photo from the album for both of you?').waitFor();
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await pageA.getByText('Photo deleted').waitFor();
  // With the last photo gone the viewer falls back to the new last one, 'The market'. Waiting for
  // its title and caption makes sure the edit lands on that photo.
  await pageA.getByTestId('photo-viewer-title').getByText('2 / 2').waitFor();
  await pageA.getByTestId('photo-caption').getByText(CAPTIONS[1]!).waitFor();
  await pageA.getByTestId('photo-edit-caption').click();
  await pageA.getByTestId('photo-caption-input').fill(EDITED);
  await pageA.getByRole('button', { name: 'Save', exact: true }).click();
  await pageA.getByText('Caption saved').waitFor();
  await pageA.getByTestId('photo-caption').getByText(EDITED).waitFor();
  await pageA.getByTestId('photo-viewer-close').click();
  // count() does not wait, so the album has to be drawn before a count of 0 for the third cell
  // means anything.
  await pageA.getByTestId('photo-cell-1').waitFor();
  assert.equal(await pageA.getByTestId('photo-cell-2').count(), 0);
  await sideA.context.close();

  const sideB = await openSignedIn(browser, b);
  const pageB = sideB.page;
  await pageB.getByRole('tab', { name: 'Albums', exact: true }).click();
  const card = pageB.getByTestId(`album-card-${albumId}`);
  await card.getByText('2 photos').waitFor();
  await card.click();
  await pageB.getByTestId('photo-cell-0').click();
  await pageB.getByTestId('photo-caption').getByText(CAPTIONS[0]!).waitFor();
  // B did not upload them: no edit or delete for B.
  assert.equal(await pageB.getByTestId('photo-delete').count(), 0);
  await sideB.context.close();

  // The album id travels inside the action string as a further parameter, and the argument object
  // stays empty.
  const { photos } = await callAction(service.url, `album_photos&album_id=${albumId}`, {}, b.token);
  // deepEqual also compares length and order: 'First light' then 'The market at noon', both with
  // A's id, and nothing left of the deleted photo.
  assert.deepEqual(
    (photos as { caption: string; user_id: number }[]).map((p) => [p.caption, p.user_id]),
    [CAPTIONS[0], EDITED].map((caption) => [caption, a.id]),
  );
});
