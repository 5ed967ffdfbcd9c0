// The framework's internal keys the access log and the API headers use; the file ships no types.
declare module 'fastify/lib/symbols.js' {
  export const kRouteContext: symbol;
  export const kReplyHeaders: symbol;
}
