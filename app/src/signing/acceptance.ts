export const NOBODY = 'Nobody';
export const OTHER = 'Other';

export const mustCheckAll = 'You must check all the checkboxes before you can accept the report';
export const mustName = 'You must enter a name for the person signing the report';
export const mustSign = 'Somebody must sign the report';

/** The person who signs: the chosen option, or the typed name when "Other" is chosen. */
export function signaturePersonOf(chosen: string, otherName: string): string {
  return chosen === OTHER ? otherName : chosen;
}

export interface AcceptanceState {
  reportTicked: boolean;
  termsTicked: boolean;
  costTicked: boolean;
  costBoxShown: boolean;
  signaturePerson: string;
  padBlank: boolean;
}

/** Why the signature cannot be accepted yet, in the order the client is told; null when it can. */
export function acceptanceProblem(state: AcceptanceState): string | null {
  const costAccepted = state.costTicked || !state.costBoxShown;
  if (!state.reportTicked || !state.termsTicked || !costAccepted) return mustCheckAll;
  if (state.signaturePerson === '') return mustName;
  if (state.signaturePerson !== NOBODY && state.padBlank) return mustSign;
  return null;
}
