import { closeDialog } from '../ui/dialog';
import { byId } from '../ui/dom';

/** Makes a picture address the summary picture's source; nothing is written until edited. */
export function chooseDrawing(imageSrc: string): void {
  byId('summaryImage', HTMLImageElement).setAttribute('src', imageSrc);
}

/** A tap on one of the stock drawings (`libraryDrawing`): it becomes the summary picture. */
export function chooseLibraryDrawing(drawing: Element, album: HTMLDialogElement): void {
  const src = drawing.getAttribute('src');
  if (!src) return;
  chooseDrawing(src);
  closeDialog(album);
}

export function wireBackgroundAlbum(): void {
  const album = byId('backgroundAlbumModal', HTMLDialogElement);
  album.addEventListener('click', (event) => {
    const drawing =
      event.target instanceof Element ? event.target.closest('.libraryDrawing') : null;
    if (drawing) chooseLibraryDrawing(drawing, album);
  });
}
