// The third layer: the UI kit's components. Running this file runs them: scripts/start_chunks.ts
// puts them in its file.
export const layer = 'kit';
