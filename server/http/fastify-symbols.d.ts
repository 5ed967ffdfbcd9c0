// The one internal key of the framework the access log reads; the file ships no types.
declare module 'fastify/lib/symbols.js' {
  export const kRouteContext: symbol;
}
