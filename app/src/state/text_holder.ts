import { useMemo, useState } from 'react';

/** The text of an editable field, owned by the screen that shows the field. */
export interface TextHolder {
  readonly text: string;
  setText(text: string): void;
}

/** A text holder that lives, and goes, with the calling screen. */
export function useTextHolder(initial = ''): TextHolder {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}
