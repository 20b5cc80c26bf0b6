// The `color` package ships no types: what the tests ask of it, as Paper does.
declare module 'color' {
  interface Color {
    alpha(): number;
    alpha(value: number): Color;
    fade(ratio: number): Color;
    mix(other: Color, weight?: number): Color;
    rgb(): Color;
    isLight(): boolean;
    hex(): string;
    string(): string;
  }
  export default function color(from: string): Color;
}
