import { Easing } from 'react-native';

export const SPLASH_ANIMATION_MS = 1200;
export const HAND_OVER_MS = 2200;

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** Opacity of the logo group at a point t (0..1) of the animation. */
export const fadeAt = (t: number): number => easeIn(t);

/** Scale of the logo group: 0.8 growing past 1.0 and settling at exactly 1.0. */
export const scaleAt = (t: number): number => 0.8 + 0.2 * easeOutBack(t);

// The native driver interpolates linearly between points and takes no easing function, so each
// curve travels to it as a table: one point per 60 Hz frame of the animation keeps the error far
// below a pixel of scale and a step of opacity.
const STEPS = Math.round((SPLASH_ANIMATION_MS / 1000) * 60);
const inputRange = Array.from({ length: STEPS + 1 }, (_, i) => i / STEPS);

export const fadeCurve = { inputRange, outputRange: inputRange.map(fadeAt) };
export const scaleCurve = { inputRange, outputRange: inputRange.map(scaleAt) };
