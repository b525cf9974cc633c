/** The history's type filter, and its mapping onto the type texts "retiree" and "pensioner". */
export class LifeProofType {
  static readonly all = new LifeProofType('all', undefined);
  static readonly retirees = new LifeProofType('retirees', 'retiree');
  static readonly pensioners = new LifeProofType('pensioners', 'pensioner');

  /** The members in their order. */
  static readonly values: readonly LifeProofType[] = [
    LifeProofType.all,
    LifeProofType.retirees,
    LifeProofType.pensioners,
  ];

  private constructor(
    readonly name: 'all' | 'retirees' | 'pensioners',
    /** The type text this member filters by; none for `all`. */
    readonly typeText: 'retiree' | 'pensioner' | undefined,
  ) {}

  /** "retiree" and "pensioner" pick their member; any other text, or none, gives `all`. */
  static fromTypeText(text: string | null | undefined): LifeProofType {
    if (text === 'retiree') return LifeProofType.retirees;
    if (text === 'pensioner') return LifeProofType.pensioners;
    return LifeProofType.all;
  }

  toString(): string {
    return `LifeProofType.${this.name}`;
  }
}
