export const BACK_ONLINE_TEXTS = {
  question: 'Connexion rétablie : envoyer votre ordonnance ?',
  send: 'Envoyer',
  later: 'Plus tard',
  incomplete: 'Complétez votre ordonnance avant de l’envoyer.',
} as const;

export type BackOnlineState = {
  /** The offline attempt waiting for an answer, or null. */
  attempt: number | null;
  isConnected: boolean | null;
  signedIn: boolean;
};

/** The offer shows only for an unanswered offline attempt, to a signed-in patient, once online. */
export function shouldOfferSend({ attempt, isConnected, signedIn }: BackOnlineState): boolean {
  return attempt !== null && signedIn && isConnected === true;
}
