import type { Face } from '../../../model/face';

/** One card of a matching board; the two cards of a pair hold the same Face. */
export class ItemCardShow {
  constructor(
    public face: Face,
    public text: string,
    public isQuestion: boolean,
    /** The pair colour, set once the pair is matched or revealed. */
    public color: string | null = null,
    /** null open; true matched (or revealed at the end); false paired wrongly. */
    public status: boolean | null = null,
  ) {}
}
