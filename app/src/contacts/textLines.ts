/** Shows lines of text inside an element, separated by line breaks; never as markup. */
export function setTextLines(target: HTMLElement, lines: readonly string[]): void {
  target.replaceChildren();
  lines.forEach((line, index) => {
    if (index > 0) target.append(document.createElement('br'));
    target.append(document.createTextNode(line));
  });
}
