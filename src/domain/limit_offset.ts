import { ValueObject } from './value_support';

/** One page of a list: `limit` rows after skipping `offset`. Keys of cached pages. */
export class LimitOffset extends ValueObject {
  protected readonly className: string = 'LimitOffset';
  readonly limit: number;
  readonly offset: number;

  constructor(limit: number, offset: number) {
    super();
    this.limit = limit;
    this.offset = offset;
  }

  protected fieldMap(): Record<string, string | number> {
    return { limit: this.limit, offset: this.offset };
  }
}

/** A page of the rows owned by one record, such as the messages of a conversation. */
export class IdLimitOffset extends LimitOffset {
  protected override readonly className: string = 'IdLimitOffset';
  readonly id: number;

  constructor(id: number, limit: number, offset: number) {
    super(limit, offset);
    this.id = id;
  }

  protected override fieldMap(): Record<string, string | number> {
    return { id: this.id, limit: this.limit, offset: this.offset };
  }
}

/** A page of the results of a search text. */
export class KeywordLimitOffset extends LimitOffset {
  protected override readonly className: string = 'KeywordLimitOffset';
  readonly keyword: string;

  constructor(keyword: string, limit: number, offset: number) {
    super(limit, offset);
    this.keyword = keyword;
  }

  protected override fieldMap(): Record<string, string | number> {
    return { keyword: this.keyword, limit: this.limit, offset: this.offset };
  }
}
