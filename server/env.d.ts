/**
 * Types an import ending in `.sql?raw` as one default-exported string.
 */
declare module '*.sql?raw' {
  const text: string;
  export default text;
}
