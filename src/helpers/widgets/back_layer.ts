import { useEffect, useRef } from 'react';
import { useBackLayers } from '../../composition/dependencies_context';

type BackLayerKind = Parameters<NonNullable<ReturnType<typeof useBackLayers>>['opened']>[0];

/**
 * While `open`, the calling menu, dialog, drawer or selector is a layer back closes, by
 * `close` (as tapping outside would). Without `close`, back is held and does nothing while it
 * is open (the overlay of a request the merchant waits for).
 */
export function useBackLayer(kind: BackLayerKind, open: boolean, close?: () => void): void {
  const layers = useBackLayers();
  const closeNow = useRef(close);
  closeNow.current = close;
  const closable = close !== undefined;
  useEffect(() => {
    if (!open || !layers) return;
    return layers.opened(kind, closable ? () => closeNow.current?.() : undefined);
  }, [layers, kind, open, closable]);
}
