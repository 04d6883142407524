// The emoticon words of the input: each word of the emoticon sets that the main process holds,
// the pictures that carry it (the input's suggestions), and for each picture its first word (the
// text a saved conversation shows for it). Built after the room record; then the room's unsent
// text comes back into the input.
import { CM } from '../../../common/common';
import { setChatInfo } from '../roomStore';
import { chat, stillShown } from '../state';
import { isRecord } from '../../../../contracts/names';

export interface EmoticonGroups {
  emoGroup: Map<string, string[]>;
  emoImgGroup: Map<string, string>;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The groups of the sets (an answer that is not a list of sets counts as none), with picture addresses under `domain`. */
export function buildEmoticonGroups(sets: unknown, domain: string): EmoticonGroups {
  const emoGroup = new Map<string, string[]>();
  const emoImgGroup = new Map<string, string>();
  for (const set of list(sets)) {
    if (!isRecord(set)) continue;
    for (const entry of list(set.emoticonset)) {
      if (!isRecord(entry) || typeof entry.name !== 'string') continue;
      const name = entry.name;
      const url = `${domain}/${name.replace(/^\//, '')}`;
      for (const word of list(entry.alt)) {
        if (typeof word !== 'string' || word === '') continue;
        const pictures = emoGroup.get(word);
        if (!pictures) emoGroup.set(word, [url]);
        else if (!pictures.includes(url)) pictures.push(url);
        if (!emoImgGroup.has(name)) emoImgGroup.set(name, word);
      }
    }
  }
  return { emoGroup, emoImgGroup };
}

/** Rebuilds the groups from the held sets, then restores the room's unsent text; nothing when the room was left meanwhile. */
export async function setEmoticon(): Promise<void> {
  const roomkey = chat.roomKey;
  const sets = await CM.request('getEmotionInfo');
  if (!stillShown(roomkey)) return;
  const groups = buildEmoticonGroups(sets, chat.emoticonDomain);
  chat.emoGroup = groups.emoGroup;
  chat.emoImgGroup = groups.emoImgGroup;
  await setChatInfo();
}
