/*
 * Draws the details table as nested buttons and reports what the person does through two
 * callbacks, keeping no state of its own. Each draw replaces the whole grid, and the listeners
 * hold the row, column and item indexes of that moment, so the grid must be drawn again after a
 * change that shifts them. A drag carries the place of its item as JSON from dragstart to the drop
 * handlers, which pass it on with the target; the template itself is not changed here.
 */
import { el } from '../../../app/src/ui';
import { cols, items, rows, widthSum, type Place, type Template } from './templateModel';
import { attr, textOf } from './xmlEdit';
import type { SourceElement } from './xmlSource';

const KIND_NAMES: Record<string, string> = {
  label: 'Label',
  textbox: 'Text box',
  checkbox: 'Tick box',
  select: 'Drop-down',
};

export function itemName(item: SourceElement): string {
  const kind = KIND_NAMES[item.name] ?? item.name;
  const what = item.name === 'label' ? textOf(item) : (attr(item, 'id') ?? '');
  return `${kind}: ${what}`;
}

/**
 * A row's place has no col or item, so it equals only another bare row place: selecting row 0 does
 * not mark the columns and items inside it.
 */
const same = (a: Place | null, b: Place): boolean =>
  a !== null && a.row === b.row && a.col === b.col && a.item === b.item;

/** The details table as the tablet lays it out, each row, column and item a button to select. */
export type FieldDrop = (
  from: { row: number; col: number; item: number },
  to: { row: number; col: number; before?: number },
) => void;

/**
 * Lower case matters, since the browser lower-cases the format given to setData and the dragover
 * check below compares it exactly.
 */
const DRAGGED = 'application/x-designer-field';

/**
 * Gives null for a drag that began elsewhere, such as selected text, because getData returns an
 * empty string for a format the drag does not carry.
 */
function draggedField(event: DragEvent): { row: number; col: number; item: number } | null {
  const text = event.dataTransfer?.getData(DRAGGED) ?? '';
  if (text === '') return null;
  return JSON.parse(text) as { row: number; col: number; item: number };
}

export function drawGrid(
  grid: HTMLElement,
  t: Template,
  selected: Place | null,
  select: (place: Place) => void,
  drop: FieldDrop,
): void {
  const button = (text: string, place: Place, className: string) => {
    const b = el('button', {
      className: `btn btn-sm text-start ${className}${same(selected, place) ? ' selected' : ''}`,
      text,
      attrs: { type: 'button', 'aria-pressed': String(same(selected, place)) },
    });
    b.dataset.place = JSON.stringify(place);
    b.addEventListener('click', () => select(place));
    return b;
  };
  grid.replaceChildren(
    ...rows(t).map((row, r) => {
      const sum = widthSum(row);
      const bar = el(
        'div',
        { className: 'd-flex align-items-center gap-2' },
        button(`Row ${r + 1} (height ${attr(row, 'height') ?? ''})`, { row: r }, 'btn-link px-1'),
      );
      if (sum > 12)
        bar.append(
          el('span', {
            className: 'text-danger small',
            text: `The widths of this row add up to ${sum}; at most 12 fit.`,
          }),
        );
      const line = el('div', {
        className: `designer-row${sum > 12 ? ' designer-over' : ''}`,
      });
      cols(row).forEach((col, c) => {
        // A missing, zero or non-numeric width counts as 1 here. A width of 15 is still shown as
        // 15 on the button, while the span further down is held to 12.
        const width = Number(attr(col, 'width')) || 1;
        const cell = el(
          'div',
          { className: 'designer-col d-flex flex-column gap-1' },
          button(`Column ${c + 1} (width ${width})`, { row: r, col: c }, 'btn-outline-secondary'),
          ...items(col).map((item, i) => {
            const place = { row: r, col: c, item: i };
            const b = button(itemName(item), place, 'btn-light border designer-item');
            // dragging is the mouse's way; the move buttons are the keyboard's
            b.draggable = true;
            b.addEventListener('dragstart', (event) => {
              event.dataTransfer?.setData(DRAGGED, JSON.stringify(place));
            });
            // Without stopPropagation the event would bubble to the cell, whose own listener would
            // report the same drop a second time, without `before`.
            b.addEventListener('drop', (event) => {
              const from = draggedField(event);
              if (!from) return;
              event.preventDefault();
              event.stopPropagation();
              drop(from, { row: r, col: c, before: i });
            });
            return b;
          }),
        );
        // A browser allows a drop only where dragover is cancelled. The check looks at the types
        // because the data itself cannot be read until the drop; events over the items bubble up
        // to here.
        cell.addEventListener('dragover', (event) => {
          if (event.dataTransfer?.types.includes(DRAGGED)) event.preventDefault();
        });
        cell.addEventListener('drop', (event) => {
          const from = draggedField(event);
          if (!from) return;
          event.preventDefault();
          drop(from, { row: r, col: c });
        });
        // Keeps the span within 1 to 12, so that -3 draws as 1 and 15 as 12.
        cell.style.gridColumn = `span ${Math.min(12, Math.max(1, width))}`;
        line.append(cell);
      });
      return el('div', { className: 'mb-2' }, bar, line);
    }),
  );
  if (rows(t).length === 0)
    grid.append(
      el('p', { className: 'text-body-secondary', text: 'No rows yet: "Add row" adds one.' }),
    );
}
