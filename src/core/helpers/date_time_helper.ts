/** Date-times as the stores keep them. */
export const DateTimeHelper = {
  /** The moment `milliseconds` after the Unix epoch. */
  fromInterval(milliseconds: number): Date {
    return new Date(milliseconds);
  },
};
