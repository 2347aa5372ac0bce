/** A line a person in distress can call. */
export interface HelpLine {
  /** What the crisis card shows: name and number. */
  readonly label: string;
  /** Digits for a `tel:` link. */
  readonly tel: string;
  /** What it is for and when it answers, for the help page. */
  readonly about: string;
  /** A second number of the same line, with its own `tel:` link on the help page. */
  readonly also?: { readonly lead: string; readonly number: string; readonly tel: string };
}

// Only facts checked against public sources; 12356 answers at least 18 hours a day, not everywhere 24.
export const HELP_LINES: readonly HelpLine[] = [
  { label: '全国心理援助热线 12356', tel: '12356', about: '全国统一心理援助热线，各地接听时间不同' },
  { label: '希望24热线 400-161-9995', tel: '4001619995', about: '希望24热线，公益热线，24小时' },
  {
    label: '北京心理危机研究与干预中心 010-82951332',
    tel: '01082951332',
    about: '北京心理危机研究与干预中心，24小时',
    also: { lead: '座机也可拨打', number: '800-810-1117', tel: '8008101117' },
  },
  { label: '报警 110', tel: '110', about: '正处于危险之中时，24小时，免费' },
  { label: '急救 120', tel: '120', about: '正处于危险之中时，24小时，免费' },
];

/** The `tel:` address of a line. */
export function telHref(line: Pick<HelpLine, 'tel'>): string {
  return `tel:${line.tel}`;
}

/** A line's name and number, for a page that sets them apart. */
export function nameAndNumber(line: Pick<HelpLine, 'label'>): { name: string; number: string } {
  const space = line.label.lastIndexOf(' ');
  if (space < 0) return { name: line.label, number: '' };
  return { name: line.label.slice(0, space), number: line.label.slice(space + 1) };
}

/** What a dialer can take of a number someone typed: its digits and a leading +; undefined without digits. */
export function dialable(phone: string): string | undefined {
  const text = phone.normalize('NFKC').trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return undefined;
  return text.startsWith('+') ? `+${digits}` : digits;
}
