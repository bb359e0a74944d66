/** What both splash sound adapters offer: play the short start-up sound once. */

/** Stops the sound early and frees what the platform holds for it; safe to call twice. */
export type StopSplashSound = () => void;

/**
 * Plays the splash sound once from its start. Settles once playing has begun, or once the
 * platform has refused; never rejects, since a splash without sound is still a splash.
 */
export type PlaySplashSound = () => Promise<StopSplashSound>;

export const SPLASH_SOUND: number = require('assets/audio/animatie_audio.wav');
