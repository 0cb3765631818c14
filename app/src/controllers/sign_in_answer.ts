/** A sign-in answer shorter than this is the service asking for the second factor, not a token. */
export const BEARER_TOKEN_MIN_LENGTH = 40;

export function isSecondFactorRequest(answer: string): boolean {
  return answer.length < BEARER_TOKEN_MIN_LENGTH;
}
