/**
 * The entrances the app plays, as keyframes the browser runs by itself: the animation library
 * runs them in JavaScript on the web, a step every frame, beside the page's own work (a search
 * typed while its cards come in). The steps are the library's own; so are its defaults.
 */
export type EntranceName =
  | 'fadeInRight'
  | 'fadeInLeft'
  | 'fadeInRightBig'
  | 'fadeInLeftBig'
  | 'zoomInRight'
  | 'slideInDown' | 'slideInRight' | 'slideInLeft' | 'flipInX' | 'flipInY';

type Step = { opacity?: number; transform?: string };

const fadeIn = (from: string): Record<string, Step> => ({
  from: { opacity: 0, transform: from },
  to: { opacity: 1, transform: 'none' },
});

const slideIn = (from: string): Record<string, Step> => ({ from: { transform: from }, to: { transform: 'none' } });

const flipIn = (axis: 'X' | 'Y'): Record<string, Step> => ({
  '0%': { opacity: 0, transform: `perspective(400px) rotate${axis}(90deg)` },
  '40%': { transform: `perspective(400px) rotate${axis}(-20deg)` },
  '60%': { opacity: 1, transform: `perspective(400px) rotate${axis}(10deg)` },
  '80%': { transform: `perspective(400px) rotate${axis}(-5deg)` },
  '100%': { opacity: 1, transform: `perspective(400px) rotate${axis}(0deg)` },
});

export const ENTRANCES: Record<EntranceName, { steps: Record<string, Step>; easing: string }> = {
  fadeInRight: { steps: fadeIn('translateX(100px)'), easing: 'ease' },
  fadeInLeft: { steps: fadeIn('translateX(-100px)'), easing: 'ease' },
  fadeInRightBig: { steps: fadeIn('translateX(500px)'), easing: 'ease' },
  fadeInLeftBig: { steps: fadeIn('translateX(-500px)'), easing: 'ease' },
  zoomInRight: {
    steps: {
      '0%': { opacity: 0, transform: 'scale(0.1) translateX(1000px)' },
      '60%': { opacity: 1, transform: 'scale(0.457) translateX(-10px)' },
      '100%': { opacity: 1, transform: 'none' },
    },
    easing: 'cubic-bezier(0.175, 0.885, 0.32, 1)',
  },
  slideInDown: { steps: slideIn('translateY(-100px)'), easing: 'ease' },
  slideInRight: { steps: slideIn('translateX(100px)'), easing: 'ease' },
  slideInLeft: { steps: slideIn('translateX(-100px)'), easing: 'ease' },
  flipInX: { steps: flipIn('X'), easing: 'ease-in' },
  flipInY: { steps: flipIn('Y'), easing: 'ease-in' },
};

/** The library's length of an entrance when none is given. */
export const DEFAULT_ENTRANCE_MS = 1000;

export function isEntranceName(name: unknown): name is EntranceName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ENTRANCES, name);
}

/** The timing of an entrance; `both`: hidden at its first step while it waits its delay, as the library does. */
export function entranceTiming(duration?: number, delay?: number): { animationDuration: string; animationDelay: string; animationFillMode: 'both' } {
  const ms = (n: number | undefined, fallback: number) => `${typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback}ms`;
  return { animationDuration: ms(duration, DEFAULT_ENTRANCE_MS), animationDelay: ms(delay, 0), animationFillMode: 'both' };
}
