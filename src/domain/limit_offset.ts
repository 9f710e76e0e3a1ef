import { entityClass, type FieldList, type Value } from './value_support';

interface PageFields {
  readonly limit: number;
  readonly offset: number;
}

/** One page of a list: `limit` rows after skipping `offset`. Keys of cached pages. */
export class LimitOffset extends entityClass<PageFields>('LimitOffset', {
  limit: true,
  offset: true,
}) {
  constructor(limit: number, offset: number) {
    super({ limit, offset });
  }
}

/** A page key that also names what the rows belong to: `owner` first, then the page. */
function ownedPageClass<Owner extends string, OwnerValue extends number | string>(
  className: string,
  owner: Owner,
) {
  type Fields = PageFields & { readonly [Name in Owner]: OwnerValue };
  const fieldList = { [owner]: true, limit: true, offset: true } as FieldList<Fields>;
  const Base = entityClass<Fields>(className, fieldList) as new (fields: Fields) => object;
  const Page = class extends Base {
    constructor(ownerValue: OwnerValue, limit: number, offset: number) {
      super({ [owner]: ownerValue, limit, offset } as Fields);
    }
  };
  return Page as unknown as new (
    ownerValue: OwnerValue,
    limit: number,
    offset: number,
  ) => Value & Readonly<Fields>;
}

/** A page of the rows owned by one record, such as the messages of a conversation. */
export class IdLimitOffset extends ownedPageClass<'id', number>('IdLimitOffset', 'id') {}

/** A page of the results of a search text. */
export class KeywordLimitOffset extends ownedPageClass<'keyword', string>(
  'KeywordLimitOffset',
  'keyword',
) {}
