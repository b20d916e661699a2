// Mixin constructors must accept any arguments: that is how TypeScript types class mixins.
// biome-ignore lint/suspicious/noExplicitAny: mixin constructor boundary
export type Constructor<T = object> = new (...args: any[]) => T;
