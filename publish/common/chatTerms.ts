// The user's frequently used words and the company's reference phrases (`/api/chatterms/list`),
// read by the frequent-words window and its editor.
import { accepted, API, refusalText } from './api';

/** At most this many words, of at most this many characters each. */
export const TERMS_MAX = 20;
export const TERM_LENGTH = 30;

export interface ChatTerms {
  /** The user's words in their stored order. */
  myterms: string[];
  /** The company's reference phrases. */
  compterms: string[];
}

/** Why the words could not be read: the server's text, or "" when it gave none. */
export type ChatTermsFailure = { failed: string };

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : []);

/** The lists, or the failure when the call was refused or its answer holds no list of words. */
export async function loadChatTerms(uid: string): Promise<ChatTerms | ChatTermsFailure> {
  const result = await API.api_chatterms_list<Partial<ChatTerms>>({ uid });
  const body = (result.result === 'success' ? result.data : undefined) as Partial<ChatTerms> | undefined;
  if (!accepted(result) || !body || typeof body !== 'object' || !Array.isArray(body.myterms)) return { failed: refusalText(result) };
  return { myterms: texts(body.myterms), compterms: texts(body.compterms) };
}
