/*
 * Exercises the undo history, first with real template edits held as XML text and then with plain
 * strings that make the order of steps easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { minimalTemplate } from '../../../server/src/testing/minimal-template';
import { History } from './history';
import {
  addField,
  addRow,
  deleteField,
  itemAt,
  moveField,
  openTemplate,
  templateXml,
  type Template,
} from './templateModel';
import { setAttr } from './xmlEdit';

/**
 * Parses, edits and writes out again, so each state is a separate string that later edits cannot
 * alter.
 */
const change = (xml: string, edit: (t: Template) => void) => {
  const t = openTemplate(xml);
  edit(t);
  return templateXml(t);
};

describe('undo and redo', () => {
  it('walks back and forth across add, move, delete and property changes', () => {
    const start = minimalTemplate();
    const history = new History(start);
    // The order matters: later steps address places that earlier ones create, such as item 1,
    // which exists only after the second field is added.
    const steps = [
      (t: Template) => void addRow(t),
      (t: Template) => void addField(t, { row: 0, col: 0 }, 'textbox', 'a'),
      (t: Template) => void addField(t, { row: 0, col: 0, item: 0 }, 'checkbox', 'b'),
      (t: Template) => void moveField(t, { row: 0, col: 0, item: 1 }, 'up'),
      (t: Template) => setAttr(itemAt(t, 0, 0, 0), 'checked', 'true'),
      (t: Template) => deleteField(t, 0, 0, 1),
    ];
    const states = [start];
    for (const step of steps) {
      const next = change(history.state, step);
      history.push(next);
      states.push(next);
    }
    // All seven states must differ, since push ignores a state equal to the current one and the
    // undo count below would then be off.
    expect(new Set(states).size).toBe(states.length);
    // The current state is the last of the list, so the first undo must give the one before it, at
    // length - 2.
    for (let n = states.length - 2; n >= 0; n--) expect(history.undo()).toBe(states[n]);
    expect(history.canUndo).toBe(false);
    expect(history.undo()).toBe(start);
    for (let n = 1; n < states.length; n++) expect(history.redo()).toBe(states[n]);
    expect(history.canRedo).toBe(false);
  });

  it('forgets what was undone once a new change is made', () => {
    const history = new History('a');
    history.push('b');
    history.undo();
    history.push('c');
    expect([history.canRedo, history.redo(), history.undo()]).toEqual([false, 'c', 'a']);
  });

  // The three title pushes record only the state before "P"; the code push has another key and
  // records "Pump". Two undos therefore empty the history.
  it('makes one step of the changes typed into one field', () => {
    const history = new History('');
    for (const typed of ['P', 'Pu', 'Pump']) history.push(typed, 'title');
    history.push('Pump!', 'code');
    expect([history.undo(), history.undo(), history.canUndo]).toEqual(['Pump', '', false]);
  });
});
