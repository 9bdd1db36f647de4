/** One fault of a template: the line of the element concerned and a plain message. */
export interface TemplateProblem {
  line: number;
  message: string;
}
