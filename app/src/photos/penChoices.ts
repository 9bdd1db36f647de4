/** The marker colours, in the order of their buttons: each stands for what was found in the slab. */
export const markerColours = [
  { value: '#0000FF', name: 'Blue', meaning: 'Blue: Water' },
  { value: '#cc00ff', name: 'Purple', meaning: 'Purple : Post-Tension Cable' },
  { value: '#663300', name: 'Brown', meaning: 'Brown: Top Reinforcement' },
  { value: '#00FF00', name: 'Green', meaning: 'Green: Bottom reinforcement' },
  { value: '#FFFF00', name: 'Yellow', meaning: 'Yellow: Gas' },
  { value: '#FF0000', name: 'Red', meaning: 'Red: Power' },
  { value: '#FFFFFF', name: 'White', meaning: 'White: Comms' },
  { value: '#000000', name: 'Black', meaning: 'Black: Stormwater/Sewer' },
  { value: '#ff00cc', name: 'Pink', meaning: 'Pink: Unknown' },
] as const;

/** Dark buttons carry a white check mark, the others a black one. */
export const whiteCheckColours: readonly string[] = ['#663300', '#000000'];

export const startColour = '#00FF00';
export const startLineWidth = 4;

/** Font size of added text for each line width; any other width gives 32. */
export function fontSizeFor(lineWidth: number): number {
  switch (lineWidth) {
    case 1:
      return 18;
    case 2:
      return 24;
    case 7:
      return 40;
    case 10:
      return 48;
    default:
      return 32;
  }
}
