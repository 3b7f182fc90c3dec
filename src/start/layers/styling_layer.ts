// The second layer: the libraries under the UI kit (Emotion, MUI's system and utilities, the
// icons). Running this file runs them: scripts/start_chunks.ts puts them in its file.
export const layer = 'styling';
