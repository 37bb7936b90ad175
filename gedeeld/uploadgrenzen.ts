// Shared on purpose by the screens and the server (see gedeeld/README.md): no imports from either side.
/** A microphone piece is 15 s, a filmed tour at most 5 minutes of video with sound. */
export const maxAudioBytes = 25 * 1024 * 1024;
