export interface TextRun {
  type: 'phone' | 'text';
  val: string;
}

/*
 * The three ways a courier writes a telephone number, tried in this order at each
 * position: a mobile (1, then 3/4/5/7/8, nine more digits), a landline (0, two or
 * three digits, "-", seven or eight digits) and a 400 service line with optional
 * hyphens. There is no word boundary, so a mobile inside a longer digit string
 * (a quoted waybill number) is found too.
 */
const FORMS = ['1[34578]\\d{9}', '0\\d{2,3}-\\d{7,8}', '400-?\\d{3}-?\\d{4}'];
const ANY_NUMBER = new RegExp(FORMS.join('|'), 'g');
const WHOLE_NUMBER = new RegExp(`^(?:${FORMS.join('|')})$`);

/** Cuts a track text into phone and text runs, in order, without empty runs. */
export function splitPhoneRuns(text: string): TextRun[] {
  const pieces: string[] = [];
  let from = 0;
  for (const match of text.matchAll(ANY_NUMBER)) {
    const at = match.index ?? 0;
    pieces.push(text.slice(from, at), match[0]);
    from = at + match[0].length;
  }
  pieces.push(text.slice(from));
  return pieces.filter((p) => p !== '').map((val) => ({ type: WHOLE_NUMBER.test(val) ? 'phone' : 'text', val }));
}
