/*
 * Runs the photo list functions against a small DOM rebuilt before each test, with thumbnails made
 * by the same builder the list code uses. The add tile is a child of the list like the photos, so
 * the tests watch both its position and its visibility. The count comes from the img elements in
 * the list, which the tile lacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPhotoThumbnail } from '../editor';
import { checkImageLimit, insertNewPhoto, loadingPicture, removePhoto } from './photoList';

function list(): HTMLElement {
  const found = document.getElementById('photoLibraryList');
  if (!found) throw new Error('no list');
  return found;
}

function addTile(): HTMLElement {
  const found = document.getElementById('photoLibraryAdd');
  if (!found) throw new Error('no add tile');
  return found;
}

/** The list with n stored photos, as the Images tab shows a report. */
function withPhotos(n: number): void {
  // Replacing the whole body drops earlier photos, so a test may call this again with its own
  // count.
  document.body.innerHTML =
    '<p id="photoCount"></p><div id="photoLibraryList"><div id="photoLibraryAdd"><button></button></div></div>';
  for (let i = 0; i < n; i++)
    addTile().before(buildPhotoThumbnail(`id${i}`, `c${i}`, `/files/r/IMGid${i}.jpg`));
}

/**
 * The add tile has no img, so it is reported by its own id.
 */
const order = () => Array.from(list().children).map((c) => c.querySelector('img')?.id ?? c.id);

describe('the photo list', () => {
  beforeEach(() => withPhotos(2));

  it('inserts a new photo before the add tile with the loading picture and an empty caption', () => {
    const firstMoved = list().children[0];
    // Appending a node already in the list moves it, so IMGid0 ends up after the tile and the new
    // photo must still land before the tile, not last.
    if (firstMoved) list().append(firstMoved); // dragged behind the add tile
    expect(insertNewPhoto('new')).toBe('IMGnew');
    expect(order()).toEqual(['IMGid1', 'IMGnew', 'photoLibraryAdd', 'IMGid0']);
    expect(document.getElementById('IMGnew')?.getAttribute('src')).toBe(loadingPicture);
    expect(document.getElementById('CAPIMGnew')?.textContent).toBe('');
  });

  it.each([
    [0, false],
    [63, false],
    [64, true],
    [65, true],
  ])('with %s photos the add tile hidden is %s', (n, hidden) => {
    withPhotos(n);
    checkImageLimit();
    expect(addTile().classList.contains('d-none')).toBe(hidden);
    expect(document.getElementById('photoCount')?.textContent).toBe(`${n} of 64`);
  });

  it('hides the add tile as soon as the 64th thumbnail is in, and shows it after a delete', () => {
    withPhotos(63);
    checkImageLimit();
    // No separate limit check follows: inserting and removing each recount the pictures
    // themselves.
    insertNewPhoto('64th');
    expect(addTile().classList.contains('d-none')).toBe(true);
    expect(document.getElementById('photoCount')?.textContent).toBe('64 of 64');
    removePhoto('IMGid5');
    expect(addTile().classList.contains('d-none')).toBe(false);
    expect(document.getElementById('photoCount')?.textContent).toBe('63 of 64');
    expect(document.getElementById('IMGid5')).toBeNull();
    expect(document.getElementById('CAPIMGid5')).toBeNull();
    expect(list().querySelectorAll('img')).toHaveLength(63);
  });

  it('never removes the add tile or anything for an unknown id', () => {
    // Neither id exists in this DOM, so the lookup gives null and only the recount runs.
    removePhoto('summaryImage');
    removePhoto('IMGnone');
    expect(order()).toEqual(['IMGid0', 'IMGid1', 'photoLibraryAdd']);
  });
});
