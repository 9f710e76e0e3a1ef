// espeak-ng ships no types; speech.ts states the shape it uses.
declare module 'espeak-ng' {
  const factory: unknown;
  export default factory;
}
