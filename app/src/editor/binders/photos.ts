import type { ReportXml } from '../../report/reportXml';
import { toXmlChars } from '../../report/xmlChars';
import { byId, el } from '../../ui/dom';

export const MAX_PHOTOS = 64;

/** The tooltip of a move handle, for photos and billing rows alike. */
export const moveHint = 'Drag, or press the arrow keys, to move';

/** A photo's picture element id is "IMG" + its identifier; its caption box "CAP" + that id. */
export function pictureElementId(imageId: string): string {
  return `IMG${imageId}`;
}

export function captionElementId(pictureId: string): string {
  return `CAP${pictureId}`;
}

/**
 * One photo thumbnail: the picture (tapping it is the photo editor's to wire, by the class
 * `photoThumbImage`), its caption on one line as text, and a move handle.
 */
export function buildPhotoThumbnail(imageId: string, caption: string, src: string): HTMLElement {
  const pictureId = pictureElementId(imageId);
  const picture = el('img', {
    className: 'photoThumbImage',
    // a tap opens the image edit dialog; Enter and Space do the same
    attrs: {
      id: pictureId,
      src,
      alt: 'Photo',
      role: 'button',
      tabindex: '0',
      'aria-label': 'Edit photo',
    },
  });
  return el(
    'div',
    { className: 'col-4 col-md-3 photo-tile photo-thumb', attrs: { 'data-image-id': imageId } },
    el('div', { className: 'photo-thumb-picture' }, picture),
    el(
      'div',
      { className: 'd-flex photo-thumb-foot' },
      el('div', {
        className: 'photo-thumb-caption',
        text: caption,
        attrs: { id: captionElementId(pictureId) },
      }),
      el(
        'button',
        {
          className: 'moveButton photo-thumb-handle',
          attrs: { type: 'button', 'aria-label': 'Move photo', title: moveHint },
        },
        el('i', { className: 'bi bi-arrows-move', attrs: { 'aria-hidden': 'true' } }),
      ),
    ),
  );
}

/** The thumbnails of the list in display order. */
export function photoThumbnails(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > .photo-thumb'));
}

/** The add tile shows while the report has fewer than 64 photos; the count says how many. */
export function showAddTile(count: number): void {
  byId('photoLibraryAdd').classList.toggle('d-none', count >= MAX_PHOTOS);
  byId('photoCount').textContent = `${count} of ${MAX_PHOTOS}`;
}

export function populatePhotos(
  doc: ReportXml,
  photoUrl: (imageId: string) => string,
  listId = 'photoLibraryList',
): void {
  const list = byId(listId);
  for (const thumb of photoThumbnails(list)) thumb.remove();
  const add = byId('photoLibraryAdd');
  let count = 0;
  for (const image of doc.findElements('report/photos/image')) {
    count += 1;
    const child = (name: string) =>
      Array.from(image.children).find((c) => c.localName === name)?.textContent ?? '';
    const id = child('id');
    if (id !== '') add.before(buildPhotoThumbnail(id, child('caption'), photoUrl(id)));
  }
  showAddTile(count);
}

export function unpopulatePhotos(doc: ReportXml, listId = 'photoLibraryList'): void {
  const photos = doc.findElement('report/photos');
  if (!photos) return;
  photos.replaceChildren();
  const ns = photos.namespaceURI;
  for (const thumb of photoThumbnails(byId(listId))) {
    const picture = thumb.querySelector('img');
    if (!picture) continue;
    const image = doc.xmlDoc.createElementNS(ns, 'image');
    const id = doc.xmlDoc.createElementNS(ns, 'id');
    id.textContent = toXmlChars(picture.id.slice(3));
    const caption = doc.xmlDoc.createElementNS(ns, 'caption');
    caption.textContent = toXmlChars(
      document.getElementById(captionElementId(picture.id))?.textContent ?? '',
    );
    image.append(id, caption);
    photos.appendChild(image);
  }
}
