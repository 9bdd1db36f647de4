export const MIN_PASSWORD_LENGTH = 10;

/** What is wrong with a new password typed twice, before it goes to the server (which checks again). */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password !== confirmation) return 'The two passwords differ.';
  return undefined;
}
